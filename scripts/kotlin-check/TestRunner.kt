// Runs the modules' JVM unit tests on this machine without JUnit: every public function of the
// named classes annotated with org.junit.Test (the stand-in in declarations/), each on a fresh
// instance. Prints each failure and one closing line; exits 1 when any test failed.
import kotlin.system.exitProcess

fun main(args: Array<String>) {
  var passed = 0
  var failed = 0
  for (name in args) {
    val type = Class.forName(name)
    val tests = type.methods.filter { it.isAnnotationPresent(org.junit.Test::class.java) }.sortedBy { it.name }
    if (tests.isEmpty()) {
      println("FAIL $name: no test in it")
      failed++
    }
    for (test in tests) {
      try {
        test.invoke(type.getDeclaredConstructor().newInstance())
        passed++
      } catch (error: java.lang.reflect.InvocationTargetException) {
        failed++
        val cause = error.cause ?: error
        println("FAIL ${type.simpleName}.${test.name}: ${cause.message ?: cause}")
      }
    }
  }
  println("kotlin tests: $passed passed, $failed failed")
  exitProcess(if (failed == 0) 0 else 1)
}
