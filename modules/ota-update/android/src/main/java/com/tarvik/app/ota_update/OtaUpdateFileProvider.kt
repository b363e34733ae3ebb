package com.tarvik.app.ota_update

import androidx.core.content.FileProvider

/**
 * Shares the downloaded package (the cache folder "ota_update/") with the system installer; a class
 * of its own so that it does not clash with the file providers libraries declare.
 */
class OtaUpdateFileProvider : FileProvider()
