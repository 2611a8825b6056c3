// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() {}

  public static Uri getUriForFile(
      @NonNull Context context, @NonNull String authority, @NonNull File file) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @Override
  public boolean onCreate() {
    return true;
  }

  @Override
  public Cursor query(
      @NonNull Uri uri,
      @Nullable String[] projection,
      @Nullable String selection,
      @Nullable String[] selectionArgs,
      @Nullable String sortOrder) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @Override
  public String getType(@NonNull Uri uri) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @Override
  public Uri insert(@NonNull Uri uri, @NonNull ContentValues values) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @Override
  public int delete(
      @NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @Override
  public int update(
      @NonNull Uri uri,
      @NonNull ContentValues values,
      @Nullable String selection,
      @Nullable String[] selectionArgs) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
