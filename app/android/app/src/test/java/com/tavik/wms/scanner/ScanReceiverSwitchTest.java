package com.tavik.wms.scanner;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.Queue;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class ScanReceiverSwitchTest {
    /**
     * Steps: listen / unlisten (a listener change reported from the plugin thread, posted), run (the main
     * thread runs what was posted), pause / resume / destroy (on the main thread).
     */
    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "listen run | register",
        "listen listen run run resume | register",
        "listen run unlisten run | register unregister",
        "unlisten run | ''",
        "listen unlisten run | register unregister",
        "unlisten listen run | register",
        "pause listen run | ''",
        "pause listen run resume | register",
        "listen run pause resume | register unregister register",
        "listen run pause pause | register unregister",
        "listen run destroy | register unregister",
        "listen destroy run | ''",
        "listen run destroy resume listen run | register unregister",
    })
    void registersOnlyWhileListenedToInFront(String steps, String expected) {
        List<String> calls = new ArrayList<>();
        Queue<Runnable> posted = new ArrayDeque<>();
        ScanReceiverSwitch receiver = new ScanReceiverSwitch(posted::add, new ScanReceiverSwitch.Registration() {
            @Override
            public void register() {
                calls.add("register");
            }

            @Override
            public void unregister() {
                calls.add("unregister");
            }
        });
        for (String step : steps.trim().split(" +")) {
            switch (step) {
                case "listen":
                    receiver.listenersChanged(true);
                    break;
                case "unlisten":
                    receiver.listenersChanged(false);
                    break;
                case "run":
                    while (!posted.isEmpty()) posted.remove().run();
                    break;
                case "pause":
                    receiver.inFront(false);
                    break;
                case "resume":
                    receiver.inFront(true);
                    break;
                case "destroy":
                    receiver.destroy();
                    break;
                default:
                    throw new IllegalArgumentException(step);
            }
        }
        assertEquals(expected.trim(), String.join(" ", calls));
    }
}
