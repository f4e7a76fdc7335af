import com.vocamora.webview.WebViewPolicy;

import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;

/** The web view's native decisions, each a row: what is asked, and the answer it must get. */
public final class WebViewPolicyTest {
    private static final WebViewPolicy POLICY = new WebViewPolicy("https://vocamora.com");
    private static final String PAGE = "https://vocamora.com/app/index.php";
    private static int passed = 0;
    private static int failed = 0;

    private static void check(String what, Object actual, Object expected) {
        if (expected.equals(actual)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAILED: " + what + ": expected " + expected + ", got " + actual);
        }
    }

    public static void main(String[] args) {
        Object[][] origins = {
            {"https://vocamora.com", true},
            {"https://vocamora.com/", true},
            {"https://VOCAMORA.com/app/index.php?x=1", true},
            {"https://learn.vocamora.com", true},
            {"https://a.b.vocamora.com:443/", true},
            {"https://vocamora.com.evil.example", false},
            {"https://evilvocamora.com", false},
            {"https://vocamora.com:8443", false},
            {"http://vocamora.com", false},
            {"wss://vocamora.com", false},
            {"null", false},
            {"", false},
            {null, false},
            {"file:///sdcard/vocamora.com", false},
            {"data:text/html,vocamora.com", false},
            {"blob:https://evil.example/1", false},
            {"about:blank", false},
            {"https://vocamora.com\u0000.evil", false},
        };
        for (Object[] row : origins) {
            String origin = (String) row[0];
            check("isService(" + origin + ")", POLICY.isService(origin), row[1]);
            check("takesDownload(" + origin + ")", POLICY.takesDownload(origin), row[1]);
        }

        // Capture and location: the asking origin and the page the main frame shows must both be the service's.
        Object[][] grants = {
            {"https://vocamora.com/", PAGE, true},
            {"https://learn.vocamora.com/", PAGE, true},
            {"https://vocamora.com/", "https://evil.example/", false},
            {"https://vocamora.com/", null, false},
            {"https://evil.example/", PAGE, false},
            {"null", PAGE, false},
            {"https://vocamora.com:8443/", PAGE, false},
        };
        for (Object[] row : grants) {
            check("grants(" + row[0] + ", " + row[1] + ")", POLICY.grants((String) row[0], (String) row[1]), row[2]);
        }

        // Navigations: the main frame is always asked; a frame without a tap goes nowhere but to web pages.
        Object[][] navigations = {
            {true, false, "bankapp://pay?id=1", false},
            {true, false, "https://evil.example/", false},
            {false, false, "bankapp://pay?id=1", true},
            {false, false, "viber://chat?number=1", true},
            {false, false, "intent://x#Intent;end", true},
            {false, false, "not a url", true},
            {false, false, "https://evil.example/", false},
            {false, false, "http://evil.example/", false},
            {false, true, "bankapp://pay?id=1", false},
            {false, true, "viber://chat?number=1", false},
        };
        for (Object[] row : navigations) {
            boolean top = (Boolean) row[0];
            boolean gesture = (Boolean) row[1];
            String url = (String) row[2];
            check("dropsNavigation(top " + top + ", gesture " + gesture + ", " + url + ")",
                    WebViewPolicy.dropsNavigation(top, gesture, url), row[3]);
        }

        check("documentStartOrigins", POLICY.documentStartOrigins(),
                new LinkedHashSet<>(Arrays.asList("https://vocamora.com", "https://*.vocamora.com")));
        check("documentStartOrigins with a port", new WebViewPolicy("https://vocamora.com:8443").documentStartOrigins(),
                new LinkedHashSet<>(Arrays.asList("https://vocamora.com:8443", "https://*.vocamora.com:8443")));

        // Without a usable service origin (the meta-data missing or wrong) nothing is granted or taken.
        for (String broken : Arrays.asList(null, "", "vocamora.com", "ftp://vocamora.com", "https://")) {
            WebViewPolicy none = new WebViewPolicy(broken);
            check("no origin " + broken + ": grants", none.grants("https://vocamora.com/", PAGE), false);
            check("no origin " + broken + ": downloads", none.takesDownload(PAGE), false);
            check("no origin " + broken + ": document start", none.documentStartOrigins().isEmpty(), true);
        }

        List<String> wrapped = Arrays.asList(WebViewPolicy.mainFrameOnly("run();").split("\n"));
        check("mainFrameOnly", wrapped, Arrays.asList("if (window === window.top) {", "run();", "}"));

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
