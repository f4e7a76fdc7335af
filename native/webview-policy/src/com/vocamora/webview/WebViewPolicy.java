package com.vocamora.webview;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Set;

/**
 * What the web view grants, takes and runs natively, decided by origin: the service's scheme,
 * its host or a subdomain of it, and its port. Plain Java without Android types, so that the JDK
 * alone compiles and tests it; the web view's callbacks only ask it.
 */
public final class WebViewPolicy {
    /** The manifest's meta-data that names the service's origin ("https://host"). */
    public static final String SERVICE_ORIGIN_KEY = "com.vocamora.SERVICE_ORIGIN";

    private final String scheme;
    /** Null when no service origin is known: then nothing is the service's. */
    private final String host;
    private final int port;

    public WebViewPolicy(String serviceOrigin) {
        URI service = parse(serviceOrigin);
        boolean usable = service != null && isWeb(service) && service.getHost() != null;
        scheme = usable ? service.getScheme().toLowerCase(Locale.ROOT) : null;
        host = usable ? service.getHost().toLowerCase(Locale.ROOT) : null;
        port = usable ? portOf(service) : -1;
    }

    /** Whether an origin or address ("https://host[:port][/…]") is the service's. */
    public boolean isService(String address) {
        URI uri = parse(address);
        if (host == null || uri == null || uri.getScheme() == null || uri.getHost() == null) {
            return false;
        }
        String otherHost = uri.getHost().toLowerCase(Locale.ROOT);
        return uri.getScheme().toLowerCase(Locale.ROOT).equals(scheme)
                && (otherHost.equals(host) || otherHost.endsWith("." + host))
                && portOf(uri) == port;
    }

    /**
     * Capture (microphone, camera) and location: granted only to a request of the service's
     * origin while the main frame shows a service page.
     */
    public boolean grants(String requestOrigin, String mainFrameUrl) {
        return isService(requestOrigin) && isService(mainFrameUrl);
    }

    /** A download the web view hands over: only the service's files are taken. */
    public boolean takesDownload(String url) {
        return isService(url);
    }

    /** The origin rules for the script run before a page's own: the service's host and subdomains. */
    public Set<String> documentStartOrigins() {
        if (host == null) return Collections.emptySet();
        String portPart = port == defaultPort(scheme) ? "" : ":" + port;
        Set<String> rules = new LinkedHashSet<>();
        rules.add(scheme + "://" + host + portPart);
        rules.add(scheme + "://*." + host + portPart);
        return Collections.unmodifiableSet(rules);
    }

    /**
     * Whether a navigation is cancelled before the app is asked: a frame inside the page may leave
     * the web view (start an app, open another one) only after a tap, and its web pages stay in
     * the frame, so a frame's navigation to anything but a web page without a tap goes nowhere.
     * The main frame is always asked (a payment's redirect to a bank's app comes without a tap).
     */
    public static boolean dropsNavigation(boolean topFrame, boolean gesture, String url) {
        if (topFrame || gesture) return false;
        URI uri = parse(url);
        return uri == null || !isWeb(uri);
    }

    /** The script, run only in the main frame: a frame of the service's origin gets nothing. */
    public static String mainFrameOnly(String script) {
        return "if (window === window.top) {\n" + script + "\n}";
    }

    private static URI parse(String text) {
        if (text == null) return null;
        try {
            return new URI(text);
        } catch (URISyntaxException e) {
            return null;
        }
    }

    private static boolean isWeb(URI uri) {
        String scheme = uri.getScheme();
        return scheme != null && (scheme.equalsIgnoreCase("https") || scheme.equalsIgnoreCase("http"));
    }

    private static int portOf(URI uri) {
        return uri.getPort() != -1 ? uri.getPort() : defaultPort(uri.getScheme().toLowerCase(Locale.ROOT));
    }

    private static int defaultPort(String scheme) {
        return scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
    }
}
