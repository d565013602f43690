package com.quorvi.app.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertThrows;

import java.security.GeneralSecurityException;
import java.util.Arrays;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.Before;
import org.junit.Test;

public class SealedValuesTest {

    private static final String NAME = "app_quorvi";
    private static final String RECORD = "{\"isLogin\":true,\"access_token\":\"t\\\"ok\\n\",\"nickname\":\"张三\"}";

    private SecretKey key;

    @Before
    public void makeKey() throws Exception {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        key = generator.generateKey();
    }

    @Test
    public void opensWhatItSealedWhateverTheText() throws Exception {
        for (String value : new String[] { RECORD, "", "😀 emoji and 中文" }) {
            assertEquals(value, SealedValues.open(key, NAME, SealedValues.seal(key, NAME, value)));
        }
    }

    @Test
    public void sealsTheSameValueDifferentlyEachTime() throws Exception {
        byte[] first = SealedValues.seal(key, NAME, RECORD);
        byte[] second = SealedValues.seal(key, NAME, RECORD);
        assertFalse(Arrays.equals(first, second));
    }

    @Test
    public void refusesAValueMovedAlteredCutOrSealedWithAnotherKey() throws Exception {
        byte[] sealed = SealedValues.seal(key, NAME, RECORD);
        byte[] flipped = sealed.clone();
        flipped[flipped.length - 1] ^= 1;
        byte[] cut = Arrays.copyOf(sealed, 20);
        byte[] otherFormat = sealed.clone();
        otherFormat[0] = 9;
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey otherKey = generator.generateKey();

        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(key, "other_name", sealed));
        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(key, NAME, flipped));
        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(key, NAME, cut));
        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(key, NAME, otherFormat));
        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(key, NAME, new byte[0]));
        assertThrows(GeneralSecurityException.class, () -> SealedValues.open(otherKey, NAME, sealed));
    }
}
