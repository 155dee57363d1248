package com.tavik.wms.feedback;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class FeedbackToneTest {
    @ParameterizedTest
    @CsvSource(nullValues = "null", value = {
        "match, MATCH",
        "mismatch, MISMATCH",
        "warning, WARNING",
        "MATCH, null",
        "'', null",
        "null, null",
        "beep, null",
    })
    void takesOnlyTheThreeNamesTheWebSideSends(String type, FeedbackTone tone) {
        assertEquals(tone, FeedbackTone.forType(type));
    }
}
