/**
 * Checks the host setting at three depths. The first cases call resolveServiceHost with a plain
 * object in place of process.env, so the shell's own value cannot affect them. Another starts a
 * fresh Node process to show that the error gets out through the Metro config. The last compares
 * the text of the Gradle script with the plugin's Kotlin sources, so it needs node_modules
 * installed.
 */
const { execFileSync } = require('child_process');
const path = require('path');
const { DEFAULT_HOST, resolveServiceHost } = require('../service_host');

describe('the service host setting', () => {
  test('defaults to a reserved example domain', () => {
    // Only an absent key falls back to the default; an empty string counts as a value and is
    // rejected below.
    expect(resolveServiceHost({})).toBe(DEFAULT_HOST);
    expect(DEFAULT_HOST).toMatch(/\.example\.com$/);
  });

  test.each([
    'app.valmora.ai',
    'localhost',
    'login.example.com:8443',
    '10.0.2.2:3000',
    'xn--bcher-kva.example',
  ])('accepts %s', host => {
    expect(resolveServiceHost({ VALMORA_SERVICE_HOST: host })).toBe(host);
  });

  // problemWith reports the first problem it meets, so its order decides these texts: the https
  // value also holds slashes, but the scheme test comes first. A port of "http" fails the
  // host:port pattern, which takes digits only, while a bare trailing colon matches with an empty
  // port.
  test.each([
    ['', 'it is empty'],
    ['   ', 'it is empty'],
    ['https://app.valmora.ai', 'it has a scheme'],
    ['app.valmora.ai/login', 'it has a path, query or fragment'],
    ['app.valmora.ai?x=1', 'it has a path, query or fragment'],
    ['app.valmora.ai#top', 'it has a path, query or fragment'],
    ['user:pass@app.valmora.ai', 'it has user info'],
    ['app valmora.ai', 'it contains white space'],
    ['app.valmora.ai:0', 'port "0" is not between 1 and 65535'],
    ['app.valmora.ai:65536', 'port "65536" is not between 1 and 65535'],
    ['app.valmora.ai:', 'port "" is not between 1 and 65535'],
    ['app.valmora.ai:http', 'not a host name or host:port'],
    ['-bad.example.com', 'is not a valid host name'],
    ['two..dots.example', 'is not a valid host name'],
    ['under_score.example', 'is not a valid host name'],
  ])('rejects %p: %s', (value, problem) => {
    // Stays empty if nothing is thrown, so a wrongly accepted value fails the expectations below.
    let message = '';
    try {
      resolveServiceHost({ VALMORA_SERVICE_HOST: value });
    } catch (error) {
      message = error.message;
    }
    expect(message).toContain(
      `VALMORA_SERVICE_HOST="${value}" is not a bare host name or host:port: `,
    );
    expect(message).toContain(problem);
  });

  test('a bad value stops the Metro config, and so every bundle and build', () => {
    // A non-zero exit makes execFileSync throw, and with piped output its message includes the
    // child's stderr, which the pattern below searches.
    const run = () =>
      execFileSync(process.execPath, ['-e', "require('./metro.config.js')"], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, VALMORA_SERVICE_HOST: 'https://x.example.com' },
        stdio: 'pipe',
      });
    expect(run).toThrow(/VALMORA_SERVICE_HOST="https:\/\/x.example.com" is not a bare host name/);
  });
});

// No Gradle runs here: the build script is read for the input, and React Native's plugin
// sources for the task class it names, so a renamed setting or a moved class fails here.
describe('the Gradle build', () => {
  const fs = require('fs');
  const { SETTING } = require('../service_host');
  const root = path.join(__dirname, '..', '..');

  test('makes the setting an input of the bundle task of React Native’s plugin', () => {
    const script = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
    // The body ends at the first closing brace, so a nested block inside configureEach would cut
    // it short.
    const block = /tasks\.withType\(([\w.]+)\)\.configureEach \{([^}]*)\}/.exec(script);
    expect(block).not.toBeNull();
    const [, taskClass, body] = block;
    expect(body).toContain(`providers.environmentVariable("${SETTING}")`);
    expect(body).toMatch(/inputs\.property\(/);

    // A class a.b.C is looked up as a/b/C.kt, which must declare package a.b.
    const name = taskClass.split('.').pop();
    const source = fs.readFileSync(
      path.join(
        root,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin',
        ...taskClass.split('.').slice(0, -1),
        `${name}.kt`,
      ),
      'utf8',
    );
    expect(source).toMatch(new RegExp(`^package ${taskClass.replace(/\.\w+$/, '')}$`, 'm'));
    expect(source).toMatch(new RegExp(`abstract class ${name}\\b`));
    // The plugin registers it as the bundle task of every variant it bundles.
    const configuration = fs.readFileSync(
      path.join(
        root,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/TaskConfiguration.kt',
      ),
      'utf8',
    );
    expect(configuration).toContain(`JsAndAssets", ${name}::class.java)`);
  });
});
