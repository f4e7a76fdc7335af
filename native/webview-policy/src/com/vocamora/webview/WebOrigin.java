package com.vocamora.webview;

import java.nio.charset.StandardCharsets;
import java.text.Normalizer;
import java.util.Locale;

/**
 * The scheme, host and port of an address, read by the same rules as the app's JavaScript: the
 * WHATWG URL parser that Expo installs on the phone (whatwg-url-minimum 0.1.2, which src/service.ts
 * reads addresses with). Chromium hands over addresses as it keeps them, with `|`, `{}`, `^`, a
 * backtick, `[]` or a bare `%` in the path, query or fragment and `_` in a host; java.net.URI refuses
 * those, and the native side would then refuse what the page's side calls the service's.
 * <p>
 * Only what an origin needs is read: the path, query and fragment never make an address fail, so
 * they are skipped. Only the schemes whose addresses have such an origin are read (http, https, ws,
 * wss, ftp); any other address, text that is no address, and text longer than the app reads has
 * none.
 */
public final class WebOrigin {
    /** The longest address the app reads (src/service.ts MAX_ADDRESS_LENGTH), in UTF-16 units. */
    public static final int MAX_ADDRESS_LENGTH = 4096;

    /** Lower case, without the colon. */
    final String scheme;
    /** As URL.hostname: a lower-cased domain, a dotted IPv4 address or a bracketed IPv6 address. */
    final String host;
    /** The port, or the scheme's default when the address names none. */
    final int port;

    private WebOrigin(String scheme, String host, int port) {
        this.scheme = scheme;
        this.host = host;
        this.port = port;
    }

    /** The origin of an address, or null when it has none (see the class comment). */
    public static WebOrigin of(String text) {
        if (text == null || text.length() > MAX_ADDRESS_LENGTH) return null;
        String input = withoutTabsAndNewlines(trimmed(text));
        int colon = schemeEnd(input);
        if (colon < 0) return null;
        String scheme = input.substring(0, colon).toLowerCase(Locale.ROOT);
        int defaultPort = defaultPort(scheme);
        if (defaultPort < 0) return null;

        // Any run of slashes and backslashes leads to the authority, which ends at the path, query
        // or fragment; the host follows the last "@" in it.
        int start = colon + 1;
        while (start < input.length() && isSlash(input.charAt(start))) start++;
        int end = start;
        while (end < input.length() && "/\\?#".indexOf(input.charAt(end)) < 0) end++;
        String authority = input.substring(start, end);
        String hostAndPort = authority.substring(authority.lastIndexOf('@') + 1);

        // The port's colon is the first one outside brackets.
        int portColon = -1;
        boolean inBrackets = false;
        for (int i = 0; i < hostAndPort.length() && portColon < 0; i++) {
            char c = hostAndPort.charAt(i);
            if (c == '[') inBrackets = true;
            else if (c == ']') inBrackets = false;
            else if (c == ':' && !inBrackets) portColon = i;
        }
        String hostText = portColon < 0 ? hostAndPort : hostAndPort.substring(0, portColon);
        if (hostText.isEmpty()) return null;
        String host = parseHost(hostText);
        if (host == null) return null;
        int port = portColon < 0 ? defaultPort : parsePort(hostAndPort.substring(portColon + 1), defaultPort);
        return port < 0 ? null : new WebOrigin(scheme, host, port);
    }

    /** Whether this is a web page's origin (http or https), the only ones loaded in the web view. */
    public boolean isWeb() {
        return scheme.equals("https") || scheme.equals("http");
    }

    /** As URL.origin: "scheme://host", with ":port" when it is not the scheme's default. */
    @Override
    public String toString() {
        return withHost(host);
    }

    /** This origin's text with another host (or host pattern) in place of its own. */
    String withHost(String otherHost) {
        return scheme + "://" + otherHost + (port == defaultPort(scheme) ? "" : ":" + port);
    }

    private static String trimmed(String text) {
        int start = 0;
        int end = text.length();
        while (start < end && text.charAt(start) <= ' ') start++;
        while (end > start && text.charAt(end - 1) <= ' ') end--;
        return text.substring(start, end);
    }

    private static String withoutTabsAndNewlines(String text) {
        return text.replace("\t", "").replace("\n", "").replace("\r", "");
    }

    /** The index of the colon after a scheme (an ASCII letter, then letters, digits, "+-."), or -1. */
    private static int schemeEnd(String input) {
        if (input.isEmpty() || !isAsciiLetter(input.charAt(0))) return -1;
        for (int i = 1; i < input.length(); i++) {
            char c = input.charAt(i);
            if (c == ':') return i;
            if (!isAsciiLetter(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') return -1;
        }
        return -1;
    }

    private static int defaultPort(String scheme) {
        switch (scheme) {
            case "https":
            case "wss":
                return 443;
            case "http":
            case "ws":
                return 80;
            case "ftp":
                return 21;
            default:
                return -1;
        }
    }

    /** Digits only (none: the default), at most 65535; -1 for anything else. */
    private static int parsePort(String digits, int defaultPort) {
        if (digits.isEmpty()) return defaultPort;
        int value = 0;
        for (int i = 0; i < digits.length(); i++) {
            char c = digits.charAt(i);
            if (c < '0' || c > '9') return -1;
            value = Math.min(value * 10 + (c - '0'), 65536);
        }
        return value > 65535 ? -1 : value;
    }

    private static String parseHost(String text) {
        if (text.charAt(0) == '[') {
            if (text.charAt(text.length() - 1) != ']') return null;
            int[] pieces = parseIpv6(text.substring(1, text.length() - 1));
            return pieces == null ? null : "[" + serializeIpv6(pieces) + "]";
        }
        String domain = percentDecoded(text);
        if (endsInANumber(domain)) {
            long address = parseIpv4(domain);
            return address < 0 ? null
                    : (address >>> 24) + "." + (address >>> 16 & 255) + "." + (address >>> 8 & 255) + "." + (address & 255);
        }
        for (int i = 0; i < domain.length(); i++) {
            if ("\u0000\t\n\r #/:<>?@[\\]^|".indexOf(domain.charAt(i)) >= 0) return null;
        }
        // Java's lower case differs from JavaScript's only in where a capital sigma becomes final
        // (ς): a host that holds one is no ASCII service host or subdomain either way.
        String normal = Normalizer.normalize(domain, Normalizer.Form.NFC)
                .replace('\u3002', '.').replace('\uFF0E', '.').replace('\uFF61', '.')
                .toLowerCase(Locale.ROOT);
        for (int i = 0; i < normal.length(); i++) {
            if (normal.charAt(i) <= ' ' || normal.charAt(i) == '%') return null;
        }
        return normal;
    }

    /** "%XX" decoded as UTF-8 bytes; a "%" without two hex digits stays; a lone surrogate is U+FFFD. */
    private static String percentDecoded(String text) {
        StringBuilder wellFormed = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (Character.isHighSurrogate(c) && i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1))) {
                wellFormed.append(c).append(text.charAt(++i));
            } else {
                wellFormed.append(Character.isSurrogate(c) ? '\uFFFD' : c);
            }
        }
        byte[] bytes = wellFormed.toString().getBytes(StandardCharsets.UTF_8);
        byte[] decoded = new byte[bytes.length];
        int length = 0;
        for (int i = 0; i < bytes.length; i++) {
            int high = i + 1 < bytes.length ? hexDigit(bytes[i + 1]) : -1;
            int low = i + 2 < bytes.length ? hexDigit(bytes[i + 2]) : -1;
            if (bytes[i] == '%' && high >= 0 && low >= 0) {
                decoded[length++] = (byte) (high << 4 | low);
                i += 2;
            } else {
                decoded[length++] = bytes[i];
            }
        }
        return new String(decoded, 0, length, StandardCharsets.UTF_8);
    }

    /** Whether the last label (before a final dot) is a number, which makes the host an IPv4 address. */
    private static boolean endsInANumber(String domain) {
        int end = domain.length();
        int start = domain.lastIndexOf('.', Math.max(0, end - 2)) + 1;
        if (end > 0 && domain.charAt(end - 1) == '.') end--;
        return end > start && ipv4Number(domain.substring(start, end)) >= 0;
    }

    /** The address as a number, or -1 when a part is not a number or too large. */
    private static long parseIpv4(String domain) {
        String[] parts = domain.split("\\.", -1);
        int count = parts[parts.length - 1].isEmpty() ? parts.length - 1 : parts.length;
        if (count == 0 || count > 4) return -1;
        long address = 0;
        for (int i = 0; i < count - 1; i++) {
            long part = ipv4Number(parts[i]);
            if (part < 0 || part > 255) return -1;
            address += part << (8 * (3 - i));
        }
        long last = ipv4Number(parts[count - 1]);
        return last < 0 || last >= 1L << (8 * (5 - count)) ? -1 : address + last;
    }

    /** A decimal, "0x" hexadecimal or "0" octal number (capped far above any valid part), or -1. */
    private static long ipv4Number(String text) {
        int radix = 10;
        if (text.length() >= 2 && text.charAt(0) == '0' && (text.charAt(1) == 'x' || text.charAt(1) == 'X')) {
            text = text.substring(2);
            radix = 16;
        } else if (text.length() >= 2 && text.charAt(0) == '0') {
            text = text.substring(1);
            radix = 8;
        } else if (text.isEmpty()) {
            return -1;
        }
        long value = 0;
        for (int i = 0; i < text.length(); i++) {
            int digit = hexDigit(text.charAt(i));
            if (digit < 0 || digit >= radix) return -1;
            value = Math.min(value * radix + digit, 1L << 40);
        }
        return value;
    }

    /** The eight 16-bit pieces of an IPv6 address (the text inside the brackets), or null. */
    private static int[] parseIpv6(String text) {
        int[] address = new int[8];
        int piece = 0;
        int compress = -1;
        int p = 0;
        if (charAt(text, p) == ':') {
            if (charAt(text, p + 1) != ':') return null;
            p += 2;
            compress = ++piece;
        }
        while (p < text.length()) {
            if (piece == 8) return null;
            if (charAt(text, p) == ':') {
                if (compress >= 0) return null;
                p++;
                compress = ++piece;
                continue;
            }
            int value = 0;
            int length = 0;
            for (int digit; length < 4 && (digit = hexDigit(charAt(text, p))) >= 0; length++, p++) {
                value = (value << 4) + digit;
            }
            if (charAt(text, p) == '.') {
                // The last 32 bits written as a dotted IPv4 address.
                if (length == 0 || piece > 6) return null;
                p -= length;
                int numbers = 0;
                while (p < text.length()) {
                    if (numbers > 0) {
                        if (charAt(text, p) != '.' || numbers >= 4) return null;
                        p++;
                    }
                    if (!isDigit(charAt(text, p))) return null;
                    int number = 0;
                    while (isDigit(charAt(text, p))) {
                        number = number * 10 + (charAt(text, p++) - '0');
                        if (number > 255) return null;
                    }
                    address[piece] = address[piece] * 256 + number;
                    if (++numbers % 2 == 0) piece++;
                }
                if (numbers != 4) return null;
                break;
            } else if (charAt(text, p) == ':') {
                if (++p == text.length()) return null;
            } else if (p < text.length()) {
                return null;
            }
            address[piece++] = value;
        }
        if (compress >= 0) {
            for (int swaps = piece - compress, last = 7; last != 0 && swaps > 0; last--, swaps--) {
                int swapped = address[compress + swaps - 1];
                address[compress + swaps - 1] = address[last];
                address[last] = swapped;
            }
        } else if (piece != 8) {
            return null;
        }
        return address;
    }

    /** Hexadecimal pieces, the first longest run of two or more zero pieces written "::". */
    private static String serializeIpv6(int[] address) {
        int compress = -1;
        int longest = 1;
        int runStart = -1;
        int runLength = 0;
        for (int i = 0; i < 8; i++) {
            if (address[i] != 0) {
                if (runLength > longest) {
                    compress = runStart;
                    longest = runLength;
                }
                runStart = -1;
                runLength = 0;
            } else {
                if (runStart < 0) runStart = i;
                runLength++;
            }
        }
        if (runLength > longest) compress = runStart;
        StringBuilder out = new StringBuilder();
        boolean skippingZeros = false;
        for (int i = 0; i < 8; i++) {
            if (skippingZeros && address[i] == 0) continue;
            skippingZeros = false;
            if (compress == i) {
                out.append(i == 0 ? "::" : ":");
                skippingZeros = true;
                continue;
            }
            out.append(Integer.toHexString(address[i]));
            if (i != 7) out.append(':');
        }
        return out.toString();
    }

    /** The character at an index, or -1 past the end. */
    private static int charAt(String text, int index) {
        return index < text.length() ? text.charAt(index) : -1;
    }

    private static int hexDigit(int c) {
        if (c >= '0' && c <= '9') return c - '0';
        if (c >= 'a' && c <= 'f') return c - 'a' + 10;
        if (c >= 'A' && c <= 'F') return c - 'A' + 10;
        return -1;
    }

    private static boolean isDigit(int c) {
        return c >= '0' && c <= '9';
    }

    private static boolean isAsciiLetter(char c) {
        return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
    }

    private static boolean isSlash(char c) {
        return c == '/' || c == '\\';
    }
}
