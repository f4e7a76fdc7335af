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
