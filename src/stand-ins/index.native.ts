/** On Android the real SDKs and plug-ins answer; nothing to install. */
export function installStandIns(): void {}
