// The dex side of the off-device check's packaging, run as a source file
// (java -cp <the tools' classpath> DexTools.java <command> ...) by apk.js and r8.js: D8 over
// many libraries in one JVM, R8 as the release build runs it, and the plugin's default rules
// file written by the plugin's own code.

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
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.List;
import java.util.stream.Stream;

public class DexTools {
  public static void main(String[] args) throws Throwable {
    switch (args[0]) {
      case "dex" -> dex(Integer.parseInt(args[1]), mode(args[2]), args);
      case "merge-dex" -> mergeDex(Integer.parseInt(args[1]), mode(args[2]), Paths.get(args[3]), args);
      case "r8" -> r8(Integer.parseInt(args[1]), Paths.get(args[2]), Paths.get(args[3]), args);
      case "default-rules" -> defaultRules(args[1], args[2], Paths.get(args[3]));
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
}
