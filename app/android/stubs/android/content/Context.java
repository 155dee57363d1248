package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract String getPackageName();

    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    public abstract void sendBroadcast(Intent intent);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
