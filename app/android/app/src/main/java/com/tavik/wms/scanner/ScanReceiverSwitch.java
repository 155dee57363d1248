package com.tavik.wms.scanner;

import java.util.concurrent.Executor;

/**
 * When the scan receiver is registered (and the Honeywell scanner claimed): while the web side listens, the
 * app is in front and the plugin is not destroyed. Every change is applied on the main thread, so the
 * receiver is never registered twice and never unregistered before its registration has happened.
 */
final class ScanReceiverSwitch {
    interface Registration {
        void register();

        void unregister();
    }

    private final Executor mainThread;
    private final Registration registration;

    // Main thread only.
    private boolean listening;
    private boolean resumed = true;
    private boolean destroyed;
    private boolean registered;

    ScanReceiverSwitch(Executor mainThread, Registration registration) {
        this.mainThread = mainThread;
        this.registration = registration;
    }

    /** From any thread; the caller keeps these calls in the order of the listener changes they report. */
    void listenersChanged(boolean any) {
        mainThread.execute(() -> {
            listening = any;
            apply();
        });
    }

    /** On the main thread (the activity's resume and pause). */
    void inFront(boolean front) {
        resumed = front;
        apply();
    }

    /** On the main thread; for good: later listener changes are ignored. */
    void destroy() {
        destroyed = true;
        apply();
    }

    private void apply() {
        boolean wanted = listening && resumed && !destroyed;
        if (wanted == registered) return;
        registered = wanted;
        if (wanted) registration.register();
        else registration.unregister();
    }
}
