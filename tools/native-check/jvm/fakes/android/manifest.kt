package android

class Manifest {
  object permission {
    const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"
  }
}
