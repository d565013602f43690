package com.quorvi.app.plugins;

import static org.junit.Assert.assertEquals;

import com.quorvi.app.plugins.LinkRules.Kind;
import org.junit.Test;

public class LinkRulesTest {

    private static final Object[][] CASES = {
        { "https://console.quorvi.example/user-agreement", Kind.WEB },
        { "HTTP://example.com", Kind.WEB },
        { "tel:10086", Kind.SYSTEM },
        { "mailto:help@quorvi.example", Kind.SYSTEM },
        { "SMS:10086", Kind.SYSTEM },
        { "javascript:alert(1)", Kind.REFUSED },
        { "file:///data/data/com.quorvi.app/shared_prefs/x.xml", Kind.REFUSED },
        { "content://com.quorvi.app.fileprovider/x", Kind.REFUSED },
        { "intent://scan/#Intent;scheme=zxing;end", Kind.REFUSED },
        { "data:text/html,<script>1</script>", Kind.REFUSED },
        // A scheme must open the address: no blank, nothing before it.
        { " https://example.com", Kind.REFUSED },
        { "//example.com/x", Kind.REFUSED },
        { "https:", Kind.REFUSED },
        { "tel:", Kind.REFUSED },
        { "", Kind.REFUSED },
        { null, Kind.REFUSED },
    };

    @Test
    public void classifiesAddressesByScheme() {
        for (Object[] c : CASES) {
            assertEquals(String.valueOf(c[0]), c[1], LinkRules.kindOf((String) c[0]));
        }
    }
}
