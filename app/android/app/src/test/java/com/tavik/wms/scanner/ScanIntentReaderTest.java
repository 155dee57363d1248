package com.tavik.wms.scanner;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class ScanIntentReaderTest {
    private static final String GENERIC_ACTION = "android.intent.ACTION_DECODE_DATA";
    private final ScanIntentReader reader = new ScanIntentReader(GENERIC_ACTION, "barcode_string", "barcodeType");

    /** One broadcast as each engine sends it: action, extras, then the expected data, vendor and symbology. */
    static Stream<Arguments> recordedBroadcasts() {
        return Stream.of(
            Arguments.of("Zebra GS1-128", ScanIntentReader.ZEBRA_ACTION,
                new RecordedExtras("com.symbol.datawedge.data_string", "10LOT-7", "com.symbol.datawedge.label_type", "LABEL-TYPE-EAN128",
                    "com.symbol.datawedge.source", "scanner"),
                "10LOT-7", "zebra", "]C1"),
            Arguments.of("Zebra, a type we have no AIM id for, keeps its own name", ScanIntentReader.ZEBRA_ACTION,
                new RecordedExtras("com.symbol.datawedge.data_string", "ABC", "com.symbol.datawedge.label_type", "LABEL-TYPE-HANXIN"),
                "ABC", "zebra", "LABEL-TYPE-HANXIN"),
            Arguments.of("Honeywell: the AIM id beats the code id", ScanIntentReader.HONEYWELL_ACTION,
                new RecordedExtras("data", "0109506000134352", "codeId", "w", "aimId", "]d2", "charset", "ISO-8859-1"),
                "0109506000134352", "honeywell", "]d2"),
            Arguments.of("Honeywell without an AIM id: its code id", ScanIntentReader.HONEYWELL_ACTION,
                new RecordedExtras("data", "10LOT", "codeId", "I"),
                "10LOT", "honeywell", "]C1"),
            Arguments.of("Honeywell with a malformed AIM id: its code id", ScanIntentReader.HONEYWELL_ACTION,
                new RecordedExtras("data", "LOC-A-01", "codeId", "j", "aimId", "C0"),
                "LOC-A-01", "honeywell", "]C0"),
            Arguments.of("Honeywell, unknown code id kept", ScanIntentReader.HONEYWELL_ACTION,
                new RecordedExtras("data", "X1", "codeId", "?"),
                "X1", "honeywell", "?"),
            Arguments.of("Datalogic GS1 DataMatrix", ScanIntentReader.DATALOGIC_ACTION,
                new RecordedExtras("com.datalogic.decode.intentwedge.barcode_string", "0109506000134352",
                    "com.datalogic.decode.intentwedge.barcode_type", "GS1_DATAMATRIX"),
                "0109506000134352", "datalogic", "]d2"),
            Arguments.of("generic engine: the type is a byte, unsigned", GENERIC_ACTION,
                new RecordedExtras("barcode_string", "8801234567890", "barcodeType", (byte) 0xC8, "length", 13),
                "8801234567890", "generic", "200"),
            Arguments.of("generic engine sending a type name", GENERIC_ACTION,
                new RecordedExtras("barcode_string", "8801234567890", "barcodeType", "EAN13"),
                "8801234567890", "generic", "]E0"),
            Arguments.of("no symbology at all", ScanIntentReader.ZEBRA_ACTION,
                new RecordedExtras("com.symbol.datawedge.data_string", "LPN-1"),
                "LPN-1", "zebra", null)
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("recordedBroadcasts")
    void readsEachEngine(String name, String action, ScanExtras extras, String data, String vendor, String symbology) {
        ScanRead read = reader.read(action, extras);
        assertNotNull(read);
        assertEquals(data, read.data);
        assertEquals(vendor, read.vendor);
        assertEquals(symbology, read.symbology);
    }

    /** Bytes that are no valid UTF-8 (é as 0xE9) and a GS separator must come through one char per byte. */
    private static final byte[] LATIN1 = { '1', '0', (byte) 0xE9, 0x1D, '2', '1', 'X' };
    private static final String LATIN1_TEXT = "10\u00e9\u001d21X";

    static Stream<Arguments> binaryReads() {
        return Stream.of(
            Arguments.of(ScanIntentReader.ZEBRA_ACTION, new RecordedExtras("com.symbol.datawedge.decode_data",
                Arrays.asList(Arrays.copyOfRange(LATIN1, 0, 3), Arrays.copyOfRange(LATIN1, 3, LATIN1.length)))),
            Arguments.of(ScanIntentReader.HONEYWELL_ACTION, new RecordedExtras("dataBytes", LATIN1)),
            Arguments.of(ScanIntentReader.HONEYWELL_ACTION, new RecordedExtras("data", "", "dataBytes", LATIN1)),
            Arguments.of(ScanIntentReader.DATALOGIC_ACTION, new RecordedExtras("com.datalogic.decode.intentwedge.barcode_data", LATIN1))
        );
    }

    @ParameterizedTest
    @MethodSource("binaryReads")
    void decodesBinaryReadsAsLatin1WhereTheTextIsMissing(String action, ScanExtras extras) {
        ScanRead read = reader.read(action, extras);
        assertNotNull(read);
        assertEquals(LATIN1_TEXT, read.data);
    }

    @Test
    void prefersTheEnginesTextToItsBytes() {
        ScanRead read = reader.read(ScanIntentReader.HONEYWELL_ACTION,
            new RecordedExtras("data", "LOC-A-01", "dataBytes", "other".getBytes(StandardCharsets.ISO_8859_1)));
        assertNotNull(read);
        assertEquals("LOC-A-01", read.data);
    }

    static Stream<Arguments> noRead() {
        return Stream.of(
            Arguments.of("another app's broadcast", "com.example.OTHER", new RecordedExtras("barcode_string", "X")),
            Arguments.of("no action", null, new RecordedExtras("data", "X")),
            Arguments.of("no extras", ScanIntentReader.ZEBRA_ACTION, null),
            Arguments.of("no data", ScanIntentReader.HONEYWELL_ACTION, new RecordedExtras("codeId", "j")),
            Arguments.of("empty text, no bytes", ScanIntentReader.DATALOGIC_ACTION,
                new RecordedExtras("com.datalogic.decode.intentwedge.barcode_string", "")),
            Arguments.of("a list without bytes", ScanIntentReader.ZEBRA_ACTION,
                new RecordedExtras("com.symbol.datawedge.decode_data", Collections.singletonList("text"))),
            Arguments.of("data of a type no engine sends", ScanIntentReader.HONEYWELL_ACTION, new RecordedExtras("data", new Object()))
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("noRead")
    void givesNoReadForBroadcastsWithoutData(String name, String action, ScanExtras extras) {
        assertNull(reader.read(action, extras));
    }

    @Test
    void listensToEveryEngineAndHoldsTheCategoriesTheyAdd() {
        assertEquals(
            Arrays.asList(ScanIntentReader.ZEBRA_ACTION, ScanIntentReader.HONEYWELL_ACTION, ScanIntentReader.DATALOGIC_ACTION, GENERIC_ACTION),
            reader.actions());
        // Android delivers a broadcast only to a filter holding every one of its categories.
        assertTrue(reader.categories().contains("com.datalogic.decodewedge.decode_category"));
        assertTrue(reader.categories().contains("android.intent.category.DEFAULT"));
    }

    @Test
    void turnsTheGenericEngineOffWithAnEmptyActionAndNeverListensTwice() {
        ScanIntentReader off = new ScanIntentReader("", "barcode_string", "barcodeType");
        assertEquals(3, off.actions().size());
        assertNull(off.read("", new RecordedExtras("barcode_string", "X")));

        ScanIntentReader same = new ScanIntentReader(ScanIntentReader.DATALOGIC_ACTION, "barcode_string", "barcodeType");
        assertEquals(3, same.actions().size());
    }
}
