// The JNI surface of the tunnel engine: TunnelEngine.nativeRun and TunnelEngine.nativeStop
// (com.tarvik.app.s5_plugin), forwarded to leaf's C functions in libleaf.so, which is built from
// leaf's leaf-ffi crate (docs/native-channels.md, "s5_plugin", "The engine"). Nothing of leaf is
// in this repository: its two functions are declared here as its C header gives them.
#include <errno.h>
#include <fcntl.h>
#include <jni.h>
#include <stdbool.h>
#include <stdint.h>
#include <unistd.h>

extern int32_t leaf_run_with_config_string(uint16_t rt_id, const char *config);
extern bool leaf_shutdown(uint16_t rt_id);

/** Runs the engine on the calling thread until it stops; 0 after a stop, leaf's error code otherwise. */
JNIEXPORT jint JNICALL Java_com_tarvik_app_s5_1plugin_TunnelEngine_nativeRun(JNIEnv *env, jclass type, jint runtime_id, jstring config,
                                                                            jint tun_fd) {
  (void)type;
  const char *text = (*env)->GetStringUTFChars(env, config, NULL);
  if (text == NULL) return -1;
  int32_t result = leaf_run_with_config_string((uint16_t)runtime_id, text);
  (*env)->ReleaseStringUTFChars(env, config, text);
  // A start that failed before the engine took its copy of the descriptor leaves it open: close it,
  // or the interface would stay up with nothing reading it.
  if (result != 0 && tun_fd >= 0 && fcntl(tun_fd, F_GETFD) != -1) close(tun_fd);
  return result;
}

/** Asks the running engine to stop; false when none runs. */
JNIEXPORT jboolean JNICALL Java_com_tarvik_app_s5_1plugin_TunnelEngine_nativeStop(JNIEnv *env, jclass type, jint runtime_id) {
  (void)env;
  (void)type;
  return leaf_shutdown((uint16_t)runtime_id) ? JNI_TRUE : JNI_FALSE;
}
