package com.tavik.wms.scanner;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * The engines' own symbology names to AIM symbology identifiers (ISO/IEC 15424). The parser needs the
 * identifier to tell a GS1-128 from a plain Code 128 that happens to read like an element string.
 */
final class Symbologies {
    static final String GS1_128 = "]C1";
    static final String CODE_128 = "]C0";
    static final String EAN_13 = "]E0";
    static final String EAN_8 = "]E4";
    static final String CODE_39 = "]A0";
    static final String CODE_93 = "]G0";
    static final String CODABAR = "]F0";
    static final String CODE_11 = "]H0";
    static final String MSI = "]M0";
    static final String INTERLEAVED_2_OF_5 = "]I0";
    static final String PDF417 = "]L0";
    static final String DATA_MATRIX = "]d1";
    static final String GS1_DATA_MATRIX = "]d2";
    static final String QR = "]Q1";
    static final String GS1_QR = "]Q3";
    static final String GS1_DATABAR = "]e0";
    static final String AZTEC = "]z0";
    static final String MAXICODE = "]U0";
    static final String DOTCODE = "]J0";

    /** Type names as Zebra (after "LABEL-TYPE-") and Datalogic spell them, upper case without separators. */
    private static final Map<String, String> BY_NAME = new HashMap<>();
    /** Honeywell code ids: one character, and case matters ("d" EAN-13, "D" EAN-8). */
    private static final Map<String, String> BY_HONEYWELL_CODE_ID = new HashMap<>();

    static {
        names(GS1_128, "GS1128", "EAN128", "UCCEAN128", "GS1CODE128");
        names(CODE_128, "CODE128");
        names(EAN_13, "EAN13", "UPCA", "UPCE", "UPCE0", "UPCE1", "BOOKLAND", "ISBN");
        names(EAN_8, "EAN8");
        names(CODE_39, "CODE39");
        names(CODE_93, "CODE93");
        names(CODABAR, "CODABAR");
        names(CODE_11, "CODE11");
        names(MSI, "MSI");
        names(INTERLEAVED_2_OF_5, "I2OF5", "INTERLEAVED2OF5", "I25", "ITF", "ITF14");
        names(PDF417, "PDF417", "MICROPDF", "MICROPDF417");
        names(DATA_MATRIX, "DATAMATRIX");
        names(GS1_DATA_MATRIX, "GS1DATAMATRIX");
        names(QR, "QRCODE", "QR", "MICROQR");
        names(GS1_QR, "GS1QRCODE", "GS1QR");
        names(GS1_DATABAR, "GS1DATABAR", "GS114", "GS1LIMIT", "GS1LIMITED", "GS1EXP", "GS1EXPANDED", "RSS14");
        names(AZTEC, "AZTEC");
        names(MAXICODE, "MAXICODE");
        names(DOTCODE, "DOTCODE");

        codeIds(GS1_128, "I");
        codeIds(CODE_128, "j");
        codeIds(EAN_13, "d", "c", "E");
        codeIds(EAN_8, "D");
        codeIds(CODE_39, "b");
        codeIds(CODE_93, "i");
        codeIds(CODABAR, "a");
        codeIds(INTERLEAVED_2_OF_5, "e");
        codeIds(PDF417, "r", "R");
        codeIds(DATA_MATRIX, "w");
        codeIds(QR, "s");
        codeIds(GS1_DATABAR, "y", "{", "}");
        codeIds(AZTEC, "z");
    }

    private Symbologies() {}

    private static void names(String aim, String... names) {
        for (String name : names) BY_NAME.put(name, aim);
    }

    private static void codeIds(String aim, String... ids) {
        for (String id : ids) BY_HONEYWELL_CODE_ID.put(id, aim);
    }

    /** "]", a letter, then a letter or digit. */
    static boolean isAimIdentifier(String text) {
        return text != null
            && text.length() == 3
            && text.charAt(0) == ']'
            && isAsciiLetter(text.charAt(1))
            && (isAsciiLetter(text.charAt(2)) || (text.charAt(2) >= '0' && text.charAt(2) <= '9'));
    }

    /** A Zebra label type ("LABEL-TYPE-GS1-DATAMATRIX") or a Datalogic type name ("GS1_DATAMATRIX"). */
    static String fromTypeName(String name) {
        if (name == null) return null;
        String key = normalized(name);
        if (key.startsWith("LABELTYPE")) key = key.substring("LABELTYPE".length());
        String aim = BY_NAME.get(key);
        if (aim != null) return aim;
        // Every DataBar variant (omnidirectional, limited, expanded, stacked, coupon) carries GS1 data.
        if (key.startsWith("GS1DATABAR") || key.startsWith("DATABAR") || key.startsWith("RSS")) return GS1_DATABAR;
        return null;
    }

    /** Honeywell sends both; its AIM id is the precise one (it tells GS1 DataMatrix from DataMatrix). */
    static String fromHoneywell(String aimId, String codeId) {
        if (isAimIdentifier(aimId)) return aimId;
        return codeId == null ? null : BY_HONEYWELL_CODE_ID.get(codeId);
    }

    private static String normalized(String name) {
        StringBuilder key = new StringBuilder(name.length());
        for (char c : name.toUpperCase(Locale.ROOT).toCharArray()) {
            if ((c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')) key.append(c);
        }
        return key.toString();
    }

    private static boolean isAsciiLetter(char c) {
        return (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
    }
}
