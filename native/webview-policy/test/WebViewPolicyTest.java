import com.vocamora.webview.DownloadGate;
import com.vocamora.webview.WebOrigin;
import com.vocamora.webview.WebViewPolicy;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;

/**
 * The web view's native decisions, each a row: what is asked, and the answer it must get. The
 * argument is the table of addresses the app's JavaScript test reads too (addresses.json).
 */
public final class WebViewPolicyTest {
    private static final WebViewPolicy POLICY = new WebViewPolicy("https://vocamora.com");
    private static final String PAGE = "https://vocamora.com/app/index.php";
    private static int passed = 0;
    private static int failed = 0;

    private static void check(String what, Object actual, Object expected) {
        if (expected == null ? actual == null : expected.equals(actual)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAILED: " + what + ": expected " + expected + ", got " + actual);
        }
    }

    public static void main(String[] args) throws IOException {
        Map<?, ?> table = (Map<?, ?>) new Json(Files.readString(Path.of(args[0]), StandardCharsets.UTF_8)).value();
        WebViewPolicy tableService = new WebViewPolicy((String) table.get("service"));
        for (Object row : (List<?>) table.get("rows")) {
            List<?> cells = (List<?>) row;
            String address = (String) cells.get(0);
            WebOrigin origin = WebOrigin.of(address);
            check("origin of " + quoted(address), origin == null ? null : origin.toString(), cells.get(1));
            check("isService(" + quoted(address) + ")", tableService.isService(address), cells.get(2));
            check("takesDownload(" + quoted(address) + ")", tableService.takesDownload(address), cells.get(2));
            // The microphone and location, asked by the service while the main frame shows this address.
            check("grants on " + quoted(address), tableService.grants("https://vocamora.com/", address), cells.get(2));
        }
        // A service address that names a port: that port, and no other, is the service's.
        for (Object entry : (List<?>) table.get("servicesOnAPort")) {
            Map<?, ?> onAPort = (Map<?, ?>) entry;
            WebViewPolicy policy = new WebViewPolicy((String) onAPort.get("service"));
            for (Object row : (List<?>) onAPort.get("rows")) {
                List<?> cells = (List<?>) row;
                String address = (String) cells.get(0);
                check(onAPort.get("service") + ": isService(" + quoted(address) + ")", policy.isService(address), cells.get(1));
            }
        }
        int limit = ((Number) table.get("maxAddressLength")).intValue();
        check("the address limit", WebOrigin.MAX_ADDRESS_LENGTH, limit);
        String atLimit = "https://vocamora.com/?q=" + "|".repeat(limit - "https://vocamora.com/?q=".length());
        check("isService at the address limit", tableService.isService(atLimit), true);
        check("isService beyond the address limit", tableService.isService(atLimit + "|"), false);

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
            {false, false, "https://vocamora.com/app/#/lesson/{id}", false},
            {false, false, "https://partner_site.example/pay?ids=1|2", false},
            {false, false, "https:\\\\evil.example", false},
            {false, false, "https://[zz]/", true},
            {false, false, "wss://vocamora.com/", true},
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

        check("serviceOriginRules", POLICY.serviceOriginRules(),
                new LinkedHashSet<>(Arrays.asList("https://vocamora.com", "https://*.vocamora.com")));
        check("serviceOriginRules with a port", new WebViewPolicy("https://vocamora.com:8443").serviceOriginRules(),
                new LinkedHashSet<>(Arrays.asList("https://vocamora.com:8443", "https://*.vocamora.com:8443")));

        // The bridge's messages: the main frame of a service page alone reaches the app's JavaScript.
        Object[][] messages = {
            {"https://vocamora.com", true, true},
            {"https://learn.vocamora.com", true, true},
            {"https://vocamora.com", false, false},
            {"https://learn.vocamora.com", false, false},
            {"https://evil.example", true, false},
            {"https://evil.example", false, false},
            {"https://vocamora.com:8443", true, false},
            {"http://vocamora.com", true, false},
            {"null", true, false},
            {null, true, false},
        };
        for (Object[] row : messages) {
            check("takesMessage(" + row[0] + ", main frame " + row[1] + ")",
                    POLICY.takesMessage((String) row[0], (Boolean) row[1]), row[2]);
        }

        // Android's answer to a permission request: empty arrays (a cancelled dialog) refuse what the page asked.
        Object[][] answers = {
            {new String[0], new int[0], true},
            {new String[] {"android.permission.RECORD_AUDIO"}, new int[0], true},
            {null, null, true},
            {new String[] {"android.permission.RECORD_AUDIO"}, new int[] {0}, false},
            {new String[] {"android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"},
                new int[] {-1, -1}, false},
        };
        for (Object[] row : answers) {
            String[] permissions = (String[]) row[0];
            check("answerCancelled(" + (permissions == null ? null : Arrays.asList(permissions)) + ")",
                    WebViewPolicy.answerCancelled(permissions, (int[]) row[1]), row[2]);
        }

        // Downloads: what the web view saw, then each download asked for ("download T" answers y or n).
        // The gate's slop is 8 pixels and a long press starts at 500 ms; times are milliseconds.
        String[][] downloads = {
            {"a tap, then a download", "down 0 100 100; up 80 100 100; download 1000", "y"},
            {"no tap at all", "download 1000", "n"},
            {"a tap five seconds ago", "down 0 100 100; up 80 100 100; download 5080", "y"},
            {"a tap just too long ago", "down 0 100 100; up 80 100 100; download 5081", "n"},
            {"one tap, two downloads", "down 0 100 100; up 80 100 100; download 1000; download 1100", "yn"},
            {"a finger that shook within the slop", "down 0 100 100; move 106 95; up 90 104 97; download 200", "y"},
            {"a scroll", "down 0 100 100; move 100 160; up 300 100 160; download 400", "n"},
            {"a scroll back to where it began", "down 0 100 100; move 100 160; move 100 100; up 300 100 100; download 400", "n"},
            {"a release away from the press", "down 0 100 100; up 80 100 130; download 200", "n"},
            {"a long press", "down 0 100 100; up 600 100 100; download 700", "n"},
            {"a second finger", "down 0 100 100; second; up 80 100 100; download 200", "n"},
            {"a touch the screen took over", "down 0 100 100; cancel; up 80 100 100; download 200", "n"},
            {"a release with no press", "up 80 100 100; download 200", "n"},
            {"Enter on a focused link", "key 0; download 500", "y"},
            {"a tap on the page before", "down 0 100 100; up 80 100 100; page; download 500", "n"},
            {"a tap after the new page", "page; down 0 100 100; up 80 100 100; download 500", "y"},
            {"a download asked before the tap", "down 1000 100 100; up 1080 100 100; download 900", "n"},
            {"a tap for each, four within a minute",
                "key 0; download 10; key 20; download 30; key 40; download 50; key 60; download 70", "yyyn"},
            {"a minute after the first",
                "key 0; download 10; key 20; download 30; key 40; download 50; key 60009; download 60010", "yyyy"},
            {"a minute after the first, not yet",
                "key 0; download 10; key 20; download 30; key 40; download 50; key 60008; download 60009", "yyyn"},
        };
        for (String[] row : downloads) {
            check("downloads after " + row[0], downloadAnswers(row[1]), row[2]);
        }

        // Without a usable service origin (the meta-data missing or wrong) nothing is granted or taken.
        for (String broken : Arrays.asList(null, "", "vocamora.com", "ftp://vocamora.com", "https://")) {
            WebViewPolicy none = new WebViewPolicy(broken);
            check("no origin " + broken + ": grants", none.grants("https://vocamora.com/", PAGE), false);
            check("no origin " + broken + ": downloads", none.takesDownload(PAGE), false);
            check("no origin " + broken + ": origin rules", none.serviceOriginRules().isEmpty(), true);
            check("no origin " + broken + ": messages", none.takesMessage("https://vocamora.com", true), false);
        }

        List<String> wrapped = Arrays.asList(WebViewPolicy.mainFrameOnly("run();").split("\n"));
        check("mainFrameOnly", wrapped, Arrays.asList("if (window === window.top) {", "run();", "}"));

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    /** The answers of a new gate to the downloads among the steps, after what the steps say it saw. */
    private static String downloadAnswers(String steps) {
        DownloadGate gate = new DownloadGate(8, 500);
        StringBuilder answers = new StringBuilder();
        for (String step : steps.split("; ")) {
            String[] word = step.split(" ");
            switch (word[0]) {
                case "down": gate.pressed(Long.parseLong(word[1]), Float.parseFloat(word[2]), Float.parseFloat(word[3])); break;
                case "move": gate.moved(Float.parseFloat(word[1]), Float.parseFloat(word[2])); break;
                case "up": gate.released(Long.parseLong(word[1]), Float.parseFloat(word[2]), Float.parseFloat(word[3])); break;
                case "second":
                case "cancel": gate.interrupted(); break;
                case "key": gate.keyActivated(Long.parseLong(word[1])); break;
                case "page": gate.pageChanged(); break;
                case "download": answers.append(gate.takes(Long.parseLong(word[1])) ? 'y' : 'n'); break;
                default: throw new IllegalArgumentException("unknown step " + step);
            }
        }
        return answers.toString();
    }

    /** Control and other invisible characters of an address, visible in a failure's line. */
    private static String quoted(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            out.append(c < ' ' || c > '~' ? String.format("\\u%04x", (int) c) : String.valueOf(c));
        }
        return out.append('"').toString();
    }

    /** Enough JSON for the table: objects, arrays, strings, numbers, true, false and null. */
    private static final class Json {
        private final String text;
        private int at = 0;

        Json(String text) {
            this.text = text;
        }

        Object value() {
            skipSpace();
            char c = text.charAt(at);
            if (c == '{') {
                Map<String, Object> object = new LinkedHashMap<>();
                for (at++; !next('}'); next(',')) {
                    String key = (String) value();
                    skipSpace();
                    expect(':');
                    object.put(key, value());
                }
                return object;
            }
            if (c == '[') {
                List<Object> array = new ArrayList<>();
                for (at++; !next(']'); next(',')) array.add(value());
                return array;
            }
            if (c == '"') return string();
            for (String word : new String[] {"true", "false", "null"}) {
                if (text.startsWith(word, at)) {
                    at += word.length();
                    return word.equals("null") ? null : Boolean.valueOf(word);
                }
            }
            int start = at;
            while (at < text.length() && "-+.eE0123456789".indexOf(text.charAt(at)) >= 0) at++;
            if (start == at) throw new IllegalArgumentException("unexpected " + c + " at " + at);
            return Double.valueOf(text.substring(start, at));
        }

        private String string() {
            StringBuilder out = new StringBuilder();
            for (at++; text.charAt(at) != '"'; at++) {
                char c = text.charAt(at);
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char escaped = text.charAt(++at);
                switch (escaped) {
                    case 'u': out.append((char) Integer.parseInt(text.substring(at + 1, at + 5), 16)); at += 4; break;
                    case 'n': out.append('\n'); break;
                    case 't': out.append('\t'); break;
                    case 'r': out.append('\r'); break;
                    case 'b': out.append('\b'); break;
                    case 'f': out.append('\f'); break;
                    default: out.append(escaped);
                }
            }
            at++;
            return out.toString();
        }

        /** Skips space; consumes the character and says so when it comes next. */
        private boolean next(char c) {
            skipSpace();
            if (at < text.length() && text.charAt(at) == c) {
                at++;
                return true;
            }
            return false;
        }

        private void expect(char c) {
            if (!next(c)) throw new IllegalArgumentException("expected " + c + " at " + at);
        }

        private void skipSpace() {
            while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
        }
    }
}
