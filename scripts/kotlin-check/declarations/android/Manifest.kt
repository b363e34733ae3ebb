package android

class Manifest {
  class permission {
    companion object {
      const val INTERNET = "android.permission.INTERNET"
    }
  }
}
