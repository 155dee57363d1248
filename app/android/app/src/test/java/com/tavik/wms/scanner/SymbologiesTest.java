package com.tavik.wms.scanner;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class SymbologiesTest {
    @ParameterizedTest
    @CsvSource(nullValues = "null", value = {
        // Zebra label types
        "LABEL-TYPE-EAN128, ]C1",
        "LABEL-TYPE-GS1-128, ]C1",
        "LABEL-TYPE-CODE128, ]C0",
        "LABEL-TYPE-GS1-DATAMATRIX, ]d2",
        "LABEL-TYPE-DATAMATRIX, ]d1",
        "LABEL-TYPE-GS1-QRCODE, ]Q3",
        "LABEL-TYPE-QRCODE, ]Q1",
        "LABEL-TYPE-GS1-DATABAR, ]e0",
        "LABEL-TYPE-GS1-DATABAR-EXP, ]e0",
        "LABEL-TYPE-GS1-DATABAR-LIM, ]e0",
        "LABEL-TYPE-DATABAR-COUPON, ]e0",
        "LABEL-TYPE-EAN13, ]E0",
        "LABEL-TYPE-UPCA, ]E0",
        "LABEL-TYPE-UPCE0, ]E0",
        "LABEL-TYPE-EAN8, ]E4",
        "LABEL-TYPE-CODE39, ]A0",
        "LABEL-TYPE-I2OF5, ]I0",
        "LABEL-TYPE-PDF417, ]L0",
        "LABEL-TYPE-AZTEC, ]z0",
        // Datalogic type names
        "GS1_128, ]C1",
        "EAN128, ]C1",
        "GS1_DATAMATRIX, ]d2",
        "GS1_QRCODE, ]Q3",
        "GS1_14, ]e0",
        "GS1_EXP, ]e0",
        "GS1_LIMIT, ]e0",
        "EAN13, ]E0",
        "I25, ]I0",
        "code128, ]C0",
        // not ours to guess
        "LABEL-TYPE-HANXIN, null",
        "'', null",
        "GS1, null",
    })
    void mapsTypeNames(String name, String aim) {
        assertEquals(aim, Symbologies.fromTypeName(name));
    }

    @ParameterizedTest
    @CsvSource(nullValues = "null", value = {
        "]Q3, s, ]Q3",
        "null, s, ]Q1",
        "null, w, ]d1",
        "null, I, ]C1",
        "null, j, ]C0",
        "null, d, ]E0",
        "null, D, ]E4",
        "null, y, ]e0",
        "null, '}', ]e0",
        "]C, j, ]C0",
        "]1A, j, ]C0",
        "null, null, null",
        "null, Q, null",
    })
    void mapsHoneywellIds(String aimId, String codeId, String aim) {
        assertEquals(aim, Symbologies.fromHoneywell(aimId, codeId));
    }
}
