package com.tavik.wms.feedback;

/** The three outcome tones by the name the web side sends, and how long each sounds. */
enum FeedbackTone {
    MATCH("match", 120),
    MISMATCH("mismatch", 300),
    WARNING("warning", 250);

    final String type;
    final int durationMs;

    FeedbackTone(String type, int durationMs) {
        this.type = type;
        this.durationMs = durationMs;
    }

    /** Null for a type we do not know. */
    static FeedbackTone forType(String type) {
        for (FeedbackTone tone : values()) {
            if (tone.type.equals(type)) return tone;
        }
        return null;
    }
}
