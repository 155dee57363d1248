package android.os;

import java.util.ArrayList;

public final class Bundle implements Parcelable {
    public Bundle() {
        throw new RuntimeException("Stub!");
    }

    /** @deprecated typed getters since API 33 */
    @Deprecated
    public Object get(String key) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String key) {
        throw new RuntimeException("Stub!");
    }

    public void putString(String key, String value) {
        throw new RuntimeException("Stub!");
    }

    public void putStringArray(String key, String[] value) {
        throw new RuntimeException("Stub!");
    }

    public void putBoolean(String key, boolean value) {
        throw new RuntimeException("Stub!");
    }

    public void putBundle(String key, Bundle value) {
        throw new RuntimeException("Stub!");
    }

    public void putParcelableArray(String key, Parcelable[] value) {
        throw new RuntimeException("Stub!");
    }

    public void putParcelableArrayList(String key, ArrayList<? extends Parcelable> value) {
        throw new RuntimeException("Stub!");
    }
}
