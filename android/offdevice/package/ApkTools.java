// The Java side of the off-device check's packaging steps, run as a source file
// (java -cp <the tools' classpath> ApkTools.java <command> ...) by apk.js and app_bundle.js:
// D8 over many libraries in one JVM, the package's zip, and apksig's signer and verifier, which
// have no command line on Maven Central.

import com.android.apksig.ApkSigner;
import com.android.apksig.ApkVerifier;
import com.android.apksig.KeyConfig;
import com.android.tools.r8.CompilationMode;
import com.android.tools.r8.D8;
import com.android.tools.r8.D8Command;
import com.android.tools.r8.OutputMode;
import com.android.tools.r8.R8;
import com.android.tools.r8.R8Command;
import com.android.tools.r8.ArchiveProgramResourceProvider;
import com.android.tools.r8.DataEntryResource;
import com.android.tools.r8.DataResourceProvider;
import com.android.tools.r8.ProgramResource;
import com.android.tools.r8.ProgramResourceProvider;
import com.android.tools.r8.ResourceException;
import com.android.tools.r8.origin.PathOrigin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.X509Certificate;
import java.util.Enumeration;
import java.util.List;
import java.util.stream.Stream;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;

public class ApkTools {
  public static void main(String[] args) throws Throwable {
    switch (args[0]) {
      case "dex" -> dex(Integer.parseInt(args[1]), mode(args[2]), args);
      case "merge-dex" -> mergeDex(Integer.parseInt(args[1]), mode(args[2]), Paths.get(args[3]), args);
      case "r8" -> r8(Integer.parseInt(args[1]), Paths.get(args[2]), Paths.get(args[3]), args);
      case "default-rules" -> defaultRules(args[1], args[2], Paths.get(args[3]));
      case "zip" -> zip(args[1], args[2], args[3].equals("module"), args);
      case "sign" -> sign(new File(args[1]), new File(args[2]), args[3], args[4]);
      case "verify" -> verify(new File(args[1]));
      default -> throw new IllegalArgumentException("unknown command " + args[0]);
    }
  }

  // D8's mode as apk.js names it ("release"), so the dex cache is keyed on what D8 is given.
  static CompilationMode mode(String name) {
    return CompilationMode.valueOf(name.toUpperCase(java.util.Locale.ROOT));
  }

  // dex MIN_API MODE IN OUT [IN OUT ...]: each input (a jar or a folder of classes) to a dex
  // archive of its own, so that each library is dexed once and kept.
  static void dex(int minApi, CompilationMode mode, String[] args) throws Exception {
    for (int i = 3; i + 1 < args.length; i += 2) {
      D8Command.Builder command =
          D8Command.builder()
              .setMinApiLevel(minApi)
              .setMode(mode)
              .setIntermediate(true)
              .setOutput(Paths.get(args[i + 1]), OutputMode.DexIndexed);
      Path input = Paths.get(args[i]);
      if (Files.isDirectory(input)) {
        try (Stream<Path> files = Files.walk(input)) {
          files.filter(file -> file.toString().endsWith(".class")).forEach(command::addProgramFiles);
        }
      } else {
        command.addProgramFiles(input);
      }
      D8.run(command.build());
    }
  }

  // merge-dex MIN_API MODE OUT_DIR ARCHIVE...: the app's classes*.dex from the dex archives.
  static void mergeDex(int minApi, CompilationMode mode, Path out, String[] args)
      throws Exception {
    D8Command.Builder command =
        D8Command.builder()
            .setMinApiLevel(minApi)
            .setMode(mode)
            .setOutput(out, OutputMode.DexIndexed);
    for (int i = 4; i < args.length; i++) command.addProgramFiles(Paths.get(args[i]));
    D8.run(command.build());
  }

  // r8 MIN_API OUT_DIR LIBRARY_JAR RESOURCES_DIR RULES... -- PROGRAM...: one R8 run over every
  // program input (jars and folders of classes, their classes only) to the app's classes*.dex,
  // in full mode as the Android Gradle plugin runs it by default, against the framework jar,
  // with the rules files given. The merged Java resources (RESOURCES_DIR) go through R8 as the
  // plugin hands them over, so that it keeps and renames the classes META-INF/services names;
  // R8 writes them beside the dex. A missing class is an error unless a rule says otherwise;
  // R8 prints its diagnostics and fails. Robolectric's framework jar leaves java.* to the JVM,
  // so this JDK's classes stand for them.
  static void r8(int minApi, Path out, Path library, String[] args) throws Exception {
    Path resources = Paths.get(args[4]);
    R8Command.Builder command =
        R8Command.builder()
            .setMinApiLevel(minApi)
            .setMode(CompilationMode.RELEASE)
            .addLibraryFiles(library)
            .addLibraryResourceProvider(
                com.android.tools.r8.JdkClassFileProvider.fromJdkHome(
                    Paths.get(System.getProperty("java.home"))))
            .addProgramResourceProvider(dataResources(resources))
            .setOutput(out, OutputMode.DexIndexed, true);
    int i = 5;
    for (; !args[i].equals("--"); i++) command.addProguardConfigurationFiles(Paths.get(args[i]));
    for (i++; i < args.length; i++) addProgram(command, Paths.get(args[i]));
    R8.run(command.build());
  }

  static void addProgram(R8Command.Builder command, Path input) throws Exception {
    if (Files.isDirectory(input)) {
      try (Stream<Path> files = Files.walk(input)) {
        files.filter(file -> file.toString().endsWith(".class")).forEach(command::addProgramFiles);
      }
    } else {
      command.addProgramResourceProvider(
          ArchiveProgramResourceProvider.fromArchive(
              input, ArchiveProgramResourceProvider::includeClassFileEntries));
    }
  }

  // Every file under DIR as a data resource of the program, by its path there.
  static ProgramResourceProvider dataResources(Path dir) {
    return new ProgramResourceProvider() {
      @Override
      public java.util.Collection<ProgramResource> getProgramResources() {
        return List.of();
      }

      @Override
      public DataResourceProvider getDataResourceProvider() {
        return visitor -> {
          try (Stream<Path> files = Files.walk(dir)) {
            files
                .filter(Files::isRegularFile)
                .sorted()
                .forEach(file -> visitor.visit(DataEntryResource.fromFile(dir, dir.relativize(file))));
          } catch (java.io.IOException e) {
            throw new ResourceException(new PathOrigin(dir), e);
          }
        };
      }
    };
  }

  // default-rules NAME AGP_JAR OUT: the default rules file NAME as the Android Gradle plugin
  // writes it (getDefaultProguardFile), by the plugin's own code.
  static void defaultRules(String name, String agpJar, Path out) throws Throwable {
    try (java.net.URLClassLoader loader =
        new java.net.URLClassLoader(
            new java.net.URL[] {new File(agpJar).toURI().toURL()},
            ApkTools.class.getClassLoader())) {
      // A method handle resolves this one method's types only (getMethod would need Gradle's).
      java.lang.invoke.MethodHandles.publicLookup()
          .findStatic(
              loader.loadClass("com.android.build.gradle.ProguardFiles"),
              "createProguardFile",
              java.lang.invoke.MethodType.methodType(void.class, String.class, File.class))
          .invoke(name, out.toFile());
    }
  }

  // zip FROM OUT apk|module PATH=FILE...: FROM's entries (aapt2's linked package) and the files
  // given. Native libraries are stored, as a phone maps them from the package; apksig aligns
  // them. So is the JavaScript bundle, as React Native's Gradle plugin asks (noCompress
  // "bundle"), so the phone maps it too. A module (for bundletool) keeps its manifest under
  // manifest/.
  static void zip(String from, String out, boolean module, String[] args) throws Exception {
    try (ZipFile source = new ZipFile(from);
        ZipOutputStream zip = new ZipOutputStream(new FileOutputStream(out))) {
      for (Enumeration<? extends ZipEntry> e = source.entries(); e.hasMoreElements(); ) {
        ZipEntry entry = e.nextElement();
        String name =
            module && entry.getName().equals("AndroidManifest.xml")
                ? "manifest/AndroidManifest.xml"
                : entry.getName();
        try (InputStream in = source.getInputStream(entry)) {
          put(zip, name, in.readAllBytes(), entry.getMethod() == ZipEntry.STORED);
        }
      }
      for (int i = 4; i < args.length; i++) {
        String[] pair = args[i].split("=", 2);
        put(zip, pair[0], Files.readAllBytes(Paths.get(pair[1])), stored(pair[0]));
      }
    }
  }

  static boolean stored(String name) {
    return name.endsWith(".so") || name.endsWith(".bundle");
  }

  static void put(ZipOutputStream zip, String name, byte[] bytes, boolean stored) throws Exception {
    ZipEntry entry = new ZipEntry(name);
    if (stored) {
      CRC32 crc = new CRC32();
      crc.update(bytes);
      entry.setMethod(ZipEntry.STORED);
      entry.setSize(bytes.length);
      entry.setCompressedSize(bytes.length);
      entry.setCrc(crc.getValue());
    }
    zip.putNextEntry(entry);
    zip.write(bytes);
    zip.closeEntry();
  }

  // sign IN OUT KEYSTORE ALIAS: v2 and v3 signatures (minSdk 24 needs no v1), native libraries
  // aligned to 16 KB pages. The store's password comes from KEYSTORE_PASSWORD.
  static void sign(File in, File out, String keystore, String alias) throws Exception {
    char[] password = System.getenv("KEYSTORE_PASSWORD").toCharArray();
    KeyStore store = KeyStore.getInstance(new File(keystore), password);
    PrivateKey key = (PrivateKey) store.getKey(alias, password);
    X509Certificate certificate = (X509Certificate) store.getCertificate(alias);
    ApkSigner.SignerConfig signer =
        new ApkSigner.SignerConfig.Builder("CERT", new KeyConfig.Jca(key), List.of(certificate))
            .build();
    new ApkSigner.Builder(List.of(signer))
        .setInputApk(in)
        .setOutputApk(out)
        .setMinSdkVersion(24)
        .setV1SigningEnabled(false)
        .setV2SigningEnabled(true)
        .setV3SigningEnabled(true)
        .setLibraryPageAlignmentBytes(16384)
        .build()
        .sign();
  }

  // verify APK: prints the schemes that verify; exits 1 with the verifier's errors otherwise.
  static void verify(File apk) throws Exception {
    ApkVerifier.Result result = new ApkVerifier.Builder(apk).build().verify();
    if (!result.isVerified()) {
      System.out.println("not verified: " + result.getErrors());
      System.exit(1);
    }
    System.out.println(
        "v2=" + result.isVerifiedUsingV2Scheme() + " v3=" + result.isVerifiedUsingV3Scheme());
  }
}
