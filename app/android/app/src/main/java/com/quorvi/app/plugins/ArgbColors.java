package com.quorvi.app.plugins;

/** Colours as the web layer sends them: ARGB numbers, alpha first (0xFF20A1E1). */
final class ArgbColors {

    static final int OPAQUE_BLACK = 0xFF000000;

    private ArgbColors() {}

    /**
     * The colour as an opaque Android colour int. JSON carries 0xFF… values as numbers above the
     * int range, so they arrive as longs; the recent-apps header takes only opaque colours and
     * throws on any other, so the alpha is forced to full. Anything but a number gives black.
     */
    static int opaque(Object value) {
        if (!(value instanceof Number)) return OPAQUE_BLACK;
        return (int) ((Number) value).longValue() | OPAQUE_BLACK;
    }
}
