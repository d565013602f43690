package com.quorvi.app.plugins;

import java.util.Locale;

/**
 * Which addresses the app lets out of its web views: web pages (http, https) and the few schemes
 * other apps of the phone answer (dialler, mail, messages). Everything else (javascript:, file:,
 * content:, intent: and the like) is refused.
 */
final class LinkRules {

    enum Kind {
        WEB,
        SYSTEM,
        REFUSED,
    }

    private LinkRules() {}

    static Kind kindOf(String url) {
        String scheme = schemeOf(url);
        if (scheme == null || url.length() == scheme.length() + 1) return Kind.REFUSED;
        switch (scheme) {
            case "http":
            case "https":
                return Kind.WEB;
            case "tel":
            case "mailto":
            case "sms":
                return Kind.SYSTEM;
            default:
                return Kind.REFUSED;
        }
    }

    /** The address's scheme in lower case, or null when it does not start with a valid one. */
    static String schemeOf(String url) {
        if (url == null || url.isEmpty() || !isAsciiLetter(url.charAt(0))) return null;
        for (int i = 1; i < url.length(); i++) {
            char c = url.charAt(i);
            if (c == ':') return url.substring(0, i).toLowerCase(Locale.ROOT);
            if (!isAsciiLetter(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') return null;
        }
        return null;
    }

    private static boolean isAsciiLetter(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
    }
}
