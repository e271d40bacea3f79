import { JARS, kotlincProblems, missingParts } from './toolchain';

// What kotlinc 1.3.31 prints for every class of OkHttp 4.12.0 that the code uses.
const NEWER_CLASS =
  "/home/dev/.m2/repository/com/squareup/okhttp3/okhttp/4.12.0/okhttp-4.12.0.jar!/okhttp3/Cookie.class: error: class 'okhttp3/Cookie' was compiled with an incompatible version of Kotlin. The binary version of its bytecode is unknown, expected version is 1.0.3";
const JVM_WARNING =
  'OpenJDK 64-Bit Server VM warning: Options -Xverify:none and -noverify were deprecated in JDK 13';
const SOURCE_ERROR = 'KivoOkHttpClient.kt:83:58: error: unresolved reference: protokol';
const OWN_CLASS = NEWER_CLASS.replace(/^\S+\.class/, 'classes/app/kivo/http/SendOnce.class');

test.each<[string, string, number | null, string[]]>([
  ['a clean compile', JVM_WARNING, 0, []],
  ["OkHttp's classes called too new, as always", [JVM_WARNING, NEWER_CLASS].join('\n'), 1, []],
  [
    'an error in the code besides them',
    [NEWER_CLASS, SOURCE_ERROR, '  connection.protokol()'].join('\n'),
    1,
    [SOURCE_ERROR],
  ],
  ['a class of the code itself called too new', OWN_CLASS, 1, [OWN_CLASS]],
  ['a failure that names no error', 'exit', 1, ['kotlinc failed (1):\nexit']],
])('kotlinc output: %s', (caseName, output, status, expected) => {
  expect(kotlincProblems(output, status)).toEqual(expected);
});

test('each missing part is named, with how to get it', () => {
  const missing = missingParts(
    (file) => file !== JARS[1],
    (command) => command === 'java',
  );
  expect(missing).toEqual([
    'kotlinc: apt-get install --no-install-recommends kotlin',
    'javac: apt-get install --no-install-recommends default-jdk-headless',
    `${JARS[1]}: Maven's local repository has no copy of it`,
  ]);
});
