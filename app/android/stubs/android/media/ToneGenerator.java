package android.media;

public class ToneGenerator {
    public static final int TONE_PROP_BEEP = 24;
    public static final int TONE_PROP_ACK = 25;
    public static final int TONE_PROP_NACK = 26;
    public static final int TONE_PROP_PROMPT = 27;
    public static final int TONE_PROP_BEEP2 = 28;

    public ToneGenerator(int streamType, int volume) {
        throw new RuntimeException("Stub!");
    }

    public boolean startTone(int toneType, int durationMs) {
        throw new RuntimeException("Stub!");
    }

    public void release() {
        throw new RuntimeException("Stub!");
    }
}
