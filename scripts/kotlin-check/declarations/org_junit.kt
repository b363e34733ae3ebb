// JUnit 4's @Test (junit:junit), the one member the modules' unit tests use. On this machine the
// check's own runner finds and runs the annotated functions; Gradle runs the same tests with JUnit.
package org.junit

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class Test
