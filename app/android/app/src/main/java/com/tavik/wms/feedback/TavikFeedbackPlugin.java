package com.tavik.wms.feedback;

import android.media.AudioManager;
import android.media.ToneGenerator;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The native side of "tavik.wms/feedback": playTone({ type: "match" | "mismatch" | "warning" }). */
@CapacitorPlugin(name = "TavikFeedback")
public class TavikFeedbackPlugin extends Plugin {
    private static final int VOLUME = 90;

    private ToneGenerator tones;

    @PluginMethod
    public void playTone(PluginCall call) {
        String type = call.getString("type", "");
        int tone;
        int durationMs;
        switch (type) {
            case "match":
                tone = ToneGenerator.TONE_PROP_BEEP;
                durationMs = 120;
                break;
            case "mismatch":
                tone = ToneGenerator.TONE_PROP_NACK;
                durationMs = 300;
                break;
            case "warning":
                tone = ToneGenerator.TONE_PROP_BEEP2;
                durationMs = 250;
                break;
            default:
                call.reject("unknown tone type");
                return;
        }
        try {
            if (tones == null) tones = new ToneGenerator(AudioManager.STREAM_NOTIFICATION, VOLUME);
            tones.startTone(tone, durationMs);
            call.resolve();
        } catch (RuntimeException e) {
            // No audio device, or the tone service refused: the app carries on without sound.
            call.reject("tone unavailable", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (tones != null) {
            tones.release();
            tones = null;
        }
    }
}
