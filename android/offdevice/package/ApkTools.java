// The package side of the off-device check, run as a source file
// (java -cp <the tools' classpath> ApkTools.java <command> ...) by apk.js and app_bundle.js: the
// package's zip, and apksig's signer and verifier, which have no command line on Maven Central.

import com.android.apksig.ApkSigner;
import com.android.apksig.ApkVerifier;
import com.android.apksig.KeyConfig;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.X509Certificate;
import java.util.Enumeration;
import java.util.List;
import java.util.zip.CRC32;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;

public class ApkTools {
  public static void main(String[] args) throws Throwable {
    switch (args[0]) {
      case "zip" -> zip(args[1], args[2], args[3].equals("module"), args);
      case "sign" -> sign(new File(args[1]), new File(args[2]), args[3], args[4]);
      case "verify" -> verify(new File(args[1]));
      default -> throw new IllegalArgumentException("unknown command " + args[0]);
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
