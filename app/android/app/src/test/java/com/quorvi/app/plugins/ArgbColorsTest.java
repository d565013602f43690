package com.quorvi.app.plugins;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class ArgbColorsTest {

    @Test
    public void givesOpaqueColourIntsForWhatJsonDelivers() {
        Object[][] cases = {
            { 0xFF20A1E1L, 0xFF20A1E1 },
            { 4278190080L, 0xFF000000 },
            { 4.280328673E9, 0xFF20A1E1 },
            { 0x20A1E1, 0xFF20A1E1 },
            { 0x8020A1E1L, 0xFF20A1E1 },
            { "0xFF20A1E1", 0xFF000000 },
            { null, 0xFF000000 },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), (int) (Integer) c[1], ArgbColors.opaque(c[0]));
        }
    }
}
