package android.content;

public abstract class Context {
    public static final String RESTRICTIONS_SERVICE = "restrictions";

    public abstract String getPackageName();

    public final String getString(int resId) {
        throw new RuntimeException("Stub!");
    }

    public abstract Object getSystemService(String name);

    public abstract void sendBroadcast(Intent intent);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
