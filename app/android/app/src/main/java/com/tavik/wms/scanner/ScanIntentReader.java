package com.tavik.wms.scanner;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The broadcasts of the scan engines we read, and how one read comes out of each: the text (from the
 * engine's bytes where it sent no text), the vendor, and the symbology as an AIM identifier where we know
 * the engine's name for it (the engine's own name otherwise).
 */
final class ScanIntentReader {
    /** DataWedge profile: intent output to this action, delivered as a broadcast. */
    static final String ZEBRA_ACTION = "com.tavik.wms.SCAN";
    static final String ZEBRA_DATA = "com.symbol.datawedge.data_string";
    static final String ZEBRA_BYTES = "com.symbol.datawedge.decode_data";
    static final String ZEBRA_SYMBOLOGY = "com.symbol.datawedge.label_type";

    /** Honeywell data intent, switched on for this action when the scanner is claimed. */
    static final String HONEYWELL_ACTION = "com.tavik.wms.HONEYWELL_SCAN";
    static final String HONEYWELL_DATA = "data";
    static final String HONEYWELL_BYTES = "dataBytes";
    static final String HONEYWELL_CODE_ID = "codeId";
    static final String HONEYWELL_AIM_ID = "aimId";

    /** Datalogic Intent Wedge defaults. */
    static final String DATALOGIC_ACTION = "com.datalogic.decodewedge.decode_action";
    static final String DATALOGIC_CATEGORY = "com.datalogic.decodewedge.decode_category";
    static final String DATALOGIC_DATA = "com.datalogic.decode.intentwedge.barcode_string";
    static final String DATALOGIC_BYTES = "com.datalogic.decode.intentwedge.barcode_data";
    static final String DATALOGIC_SYMBOLOGY = "com.datalogic.decode.intentwedge.barcode_type";

    /** DataWedge profiles made by hand often keep this category; a broadcast matches only a filter holding all of its. */
    static final String DEFAULT_CATEGORY = "android.intent.category.DEFAULT";

    private final String genericAction;
    private final String genericData;
    private final String genericSymbology;

    /** The generic engine's action and extras; a null or empty action turns it off. */
    ScanIntentReader(String genericAction, String genericData, String genericSymbology) {
        this.genericAction = genericAction == null || genericAction.isEmpty() ? null : genericAction;
        this.genericData = genericData;
        this.genericSymbology = genericSymbology;
    }

    List<String> actions() {
        List<String> actions = new ArrayList<>(Arrays.asList(ZEBRA_ACTION, HONEYWELL_ACTION, DATALOGIC_ACTION));
        if (genericAction != null && !actions.contains(genericAction)) actions.add(genericAction);
        return Collections.unmodifiableList(actions);
    }

    List<String> categories() {
        return Collections.unmodifiableList(Arrays.asList(DEFAULT_CATEGORY, DATALOGIC_CATEGORY));
    }

    /** The read of one broadcast, or null when it is none of ours or carries no data. */
    ScanRead read(String action, ScanExtras extras) {
        if (action == null || extras == null) return null;
        switch (action) {
            case ZEBRA_ACTION: {
                String type = text(extras.get(ZEBRA_SYMBOLOGY));
                return ScanRead.of(data(extras, ZEBRA_DATA, ZEBRA_BYTES), "zebra", aimOr(Symbologies.fromTypeName(type), type));
            }
            case HONEYWELL_ACTION: {
                String codeId = text(extras.get(HONEYWELL_CODE_ID));
                String aim = Symbologies.fromHoneywell(text(extras.get(HONEYWELL_AIM_ID)), codeId);
                return ScanRead.of(data(extras, HONEYWELL_DATA, HONEYWELL_BYTES), "honeywell", aimOr(aim, codeId));
            }
            case DATALOGIC_ACTION: {
                String type = text(extras.get(DATALOGIC_SYMBOLOGY));
                return ScanRead.of(data(extras, DATALOGIC_DATA, DATALOGIC_BYTES), "datalogic", aimOr(Symbologies.fromTypeName(type), type));
            }
            default:
                if (!action.equals(genericAction)) return null;
                return ScanRead.of(text(extras.get(genericData)), "generic", genericSymbology(extras.get(genericSymbology)));
        }
    }

    /** The generic engines send the type as a byte; some as a name. */
    private static String genericSymbology(Object value) {
        if (value instanceof Byte) return Integer.toString(((Byte) value) & 0xff);
        String name = text(value);
        if (Symbologies.isAimIdentifier(name)) return name;
        return aimOr(Symbologies.fromTypeName(name), name);
    }

    private static String aimOr(String aim, String engineName) {
        return aim != null ? aim : engineName;
    }

    /** The text extra, or the bytes read as ISO-8859-1 (one char per byte, as the engines send) when it is missing. */
    private static String data(ScanExtras extras, String textKey, String bytesKey) {
        String text = text(extras.get(textKey));
        if (text != null && !text.isEmpty()) return text;
        byte[] bytes = bytes(extras.get(bytesKey));
        return bytes == null ? text : new String(bytes, StandardCharsets.ISO_8859_1);
    }

    private static String text(Object value) {
        if (value == null) return null;
        if (value instanceof String) return (String) value;
        if (value instanceof Number || value instanceof Character) return value.toString();
        return null;
    }

    /** A byte[] as is, or a list of them (one per decoded code) joined in order. */
    private static byte[] bytes(Object value) {
        if (value instanceof byte[]) return (byte[]) value;
        if (!(value instanceof List)) return null;
        ByteArrayOutputStream joined = new ByteArrayOutputStream();
        boolean any = false;
        for (Object part : (List<?>) value) {
            if (!(part instanceof byte[])) continue;
            byte[] chunk = (byte[]) part;
            joined.write(chunk, 0, chunk.length);
            any = true;
        }
        return any ? joined.toByteArray() : null;
    }
}
