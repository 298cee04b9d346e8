// Runs plugins/release-signing.gradle against small stand-ins for the parts of Gradle it touches
// (findProperty, file, the android signing and build-type DSL, the task graph), one case after
// another, and prints each outcome as a JSON line. Gradle itself needs the Android SDK, which
// these machines lack; this checks the script's own logic.
//   groovy signing-harness.groovy <release-signing.gradle> <cases.json>
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfigStandIn {
    String name
    File storeFile
    String storePassword
    String keyAlias
    String keyPassword
    void storeFile(File f) { storeFile = f }
    void storePassword(String s) { storePassword = s }
    void keyAlias(String s) { keyAlias = s }
    void keyPassword(String s) { keyPassword = s }
}

class SigningConfigsStandIn {
    Map<String, SigningConfigStandIn> configs = [:]
    def methodMissing(String name, args) {
        def config = configs.get(name)
        if (config == null) { config = new SigningConfigStandIn(name: name); configs.put(name, config) }
        Closure body = args[0]
        body.delegate = config
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
        return config
    }
    def propertyMissing(String name) { configs.get(name) }
}

class BuildTypeStandIn { def signingConfig }
class BuildTypesStandIn {
    Map<String, BuildTypeStandIn> types = [release: new BuildTypeStandIn(), debug: new BuildTypeStandIn()]
    BuildTypeStandIn getByName(String name) { types.get(name) }
}

class AndroidStandIn {
    SigningConfigsStandIn signingConfigs = new SigningConfigsStandIn()
    BuildTypesStandIn buildTypes = new BuildTypesStandIn()
    void signingConfigs(Closure body) {
        body.delegate = signingConfigs
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
    }
}

class TaskStandIn { def project; String name }
class TaskGraphStandIn {
    List<Closure> whenReadyActions = []
    List<TaskStandIn> allTasks = []
    void whenReady(Closure action) { whenReadyActions << action }
}

abstract class GradleScriptStandIn extends Script {
    void android(Closure body) {
        body.delegate = binding.getVariable('android')
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body()
    }
    def findProperty(String name) { binding.getVariable('gradleProperties').get(name) }
    File file(Object path) {
        def f = new File(path.toString())
        return f.isAbsolute() ? f : new File((File) binding.getVariable('projectDir'), path.toString())
    }
}

def scriptFile = new File(args[0])
def cases = new JsonSlurper().parse(new File(args[1]))
def fakeEnv = [:]
System.metaClass.static.getenv = { String name -> fakeEnv.get(name) }

def compiler = new CompilerConfiguration()
compiler.scriptBaseClass = GradleScriptStandIn.name

for (c in cases) {
    fakeEnv.clear()
    fakeEnv.putAll(c.env ?: [:])
    def project = new Object()
    def android = new AndroidStandIn()
    def graph = new TaskGraphStandIn()
    def printed = new StringWriter()
    def binding = new Binding([
        android: android,
        gradle: [taskGraph: graph],
        project: project,
        projectDir: new File(c.projectDir),
        gradleProperties: c.gradleProperties ?: [:],
        out: new PrintWriter(printed),
    ])
    def outcome = [name: c.name, error: null]
    try {
        new GroovyShell(this.class.classLoader, binding, compiler).evaluate(scriptFile)
        // What app/build.gradle does with the config the script made (or the template's debug one).
        android.signingConfigs.methodMissing('debug', [{ storeFile new File(c.projectDir, 'debug.keystore') }] as Object[])
        android.buildTypes.getByName('release').signingConfig = android.signingConfigs.configs.get(c.releaseSignedWith ?: 'release')
        graph.allTasks = c.tasks.collect { new TaskStandIn(project: project, name: it) }
        graph.whenReadyActions.each { it.call(graph) }
    } catch (GradleException e) {
        outcome.error = e.message
    }
    def release = android.signingConfigs.configs.get('release')
    outcome.release = release == null ? null : [
        storeFile: release.storeFile?.path,
        keyAlias: release.keyAlias,
        storePassword: release.storePassword,
        keyPassword: release.keyPassword,
    ]
    outcome.printed = printed.toString()
    println JsonOutput.toJson(outcome)
}
