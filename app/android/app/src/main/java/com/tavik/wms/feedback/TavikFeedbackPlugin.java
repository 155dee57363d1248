package com.tavik.wms.feedback;

import android.media.AudioManager;
import android.media.ToneGenerator;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/** The native side of "tavik.wms/feedback": playTone({ type: "match" | "mismatch" | "warning" }). */
@CapacitorPlugin(name = "TavikFeedback")
public class TavikFeedbackPlugin extends Plugin {
    private static final int VOLUME = 90;
    /**
     * Do Not Disturb and the ringer's silent mode mute the notification and system streams, and work devices
     * are often left in those modes; the alarm stream still sounds there (DND lets alarms through by default),
     * and its volume is not the media volume a worker turns down for other apps.
     */
    private static final int STREAM = AudioManager.STREAM_ALARM;

    /** The generator is made, used and released on this one thread only. */
    private final ExecutorService audio = Executors.newSingleThreadExecutor();
    private ToneGenerator tones;

    @PluginMethod
    public void playTone(PluginCall call) {
        FeedbackTone tone = FeedbackTone.forType(call.getString("type", ""));
        if (tone == null) {
            call.reject("unknown tone type");
            return;
        }
        try {
            audio.execute(() -> play(tone, call));
        } catch (RejectedExecutionException closed) {
            call.reject("tone unavailable", closed);
        }
    }

    private void play(FeedbackTone tone, PluginCall call) {
        try {
            if (tones == null) tones = new ToneGenerator(STREAM, VOLUME);
            if (tones.startTone(toneOf(tone), tone.durationMs)) {
                call.resolve();
                return;
            }
            // The generator lost its audio track (the audio service restarted): the next tone makes a new one.
            releaseTones();
            call.reject("tone not played");
        } catch (RuntimeException e) {
            // No audio device, or the tone service refused.
            releaseTones();
            call.reject("tone unavailable", e);
        }
    }

    private static int toneOf(FeedbackTone tone) {
        switch (tone) {
            case MATCH:
                return ToneGenerator.TONE_PROP_BEEP;
            case MISMATCH:
                return ToneGenerator.TONE_PROP_NACK;
            default:
                return ToneGenerator.TONE_PROP_BEEP2;
        }
    }

    private void releaseTones() {
        if (tones != null) {
            tones.release();
            tones = null;
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (audio.isShutdown()) return;
        audio.execute(this::releaseTones);
        audio.shutdown();
    }
}
