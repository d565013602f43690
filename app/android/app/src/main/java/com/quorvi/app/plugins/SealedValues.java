package com.quorvi.app.plugins;

import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Seals text values with AES-GCM under a key the caller holds (on the phone, a Keystore key that
 * never leaves the Keystore). Each value is bound to the name it is stored under, so a sealed value
 * copied under another name does not open. Layout: format byte, IV length, IV, ciphertext with tag.
 */
final class SealedValues {

    static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final byte FORMAT = 1;
    private static final int TAG_BITS = 128;
    private static final int MIN_IV_BYTES = 12;
    private static final int HEADER_BYTES = 2;

    private SealedValues() {}

    static byte[] seal(SecretKey key, String name, String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The provider picks a fresh random IV for every value.
        cipher.init(Cipher.ENCRYPT_MODE, key);
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        byte[] iv = cipher.getIV();
        byte[] body = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        return ByteBuffer.allocate(HEADER_BYTES + iv.length + body.length)
            .put(FORMAT)
            .put((byte) iv.length)
            .put(iv)
            .put(body)
            .array();
    }

    /** The value sealed under `name`; throws when it was sealed otherwise or has been altered. */
    static String open(SecretKey key, String name, byte[] sealed) throws GeneralSecurityException {
        if (sealed.length < HEADER_BYTES || sealed[0] != FORMAT) {
            throw new GeneralSecurityException("unknown sealed-value format");
        }
        int ivLength = sealed[1] & 0xFF;
        if (ivLength < MIN_IV_BYTES || sealed.length < HEADER_BYTES + ivLength + TAG_BITS / 8) {
            throw new GeneralSecurityException("truncated sealed value");
        }
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, sealed, HEADER_BYTES, ivLength));
        cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
        int bodyStart = HEADER_BYTES + ivLength;
        byte[] plain = cipher.doFinal(sealed, bodyStart, sealed.length - bodyStart);
        return new String(plain, StandardCharsets.UTF_8);
    }
}
