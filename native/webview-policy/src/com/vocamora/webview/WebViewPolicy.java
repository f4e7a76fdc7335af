package com.vocamora.webview;

import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * What the web view grants, takes and runs natively, decided by origin: the service's scheme,
 * its host or a subdomain of it, and its port, read as the app's JavaScript reads them
 * (WebOrigin). Plain Java without Android types, so that the JDK alone compiles and tests it;
 * the web view's callbacks only ask it.
 */
public final class WebViewPolicy {
    /** The manifest's meta-data that names the service's origin ("https://host"). */
    public static final String SERVICE_ORIGIN_KEY = "com.vocamora.SERVICE_ORIGIN";

    /** Null when no service origin is known: then nothing is the service's. */
    private final WebOrigin service;

    public WebViewPolicy(String serviceOrigin) {
        WebOrigin origin = WebOrigin.of(serviceOrigin);
        service = origin != null && origin.isWeb() ? origin : null;
    }

    /** Whether an origin or address ("https://host[:port][/…]") is the service's. */
    public boolean isService(String address) {
        WebOrigin other = WebOrigin.of(address);
        return service != null && other != null
                && other.scheme.equals(service.scheme)
                && (other.host.equals(service.host) || other.host.endsWith("." + service.host))
                && other.port == service.port;
    }

    /**
     * Capture (microphone, camera) and location: granted only to a request of the service's
     * origin while the main frame shows a service page.
     */
    public boolean grants(String requestOrigin, String mainFrameUrl) {
        return isService(requestOrigin) && isService(mainFrameUrl);
    }

    /** A download the web view hands over: only the service's files (each after a tap, DownloadGate). */
    public boolean takesDownload(String url) {
        return isService(url);
    }

    /**
     * The origin rules of the bridge's message channel and of the script run before a page's
     * own: the service's host and subdomains, on its scheme and port. A frame of any other
     * origin gets neither.
     */
    public Set<String> serviceOriginRules() {
        if (service == null) return Collections.emptySet();
        Set<String> rules = new LinkedHashSet<>();
        rules.add(service.toString());
        rules.add(service.withHost("*." + service.host));
        return Collections.unmodifiableSet(rules);
    }

    /**
     * Whether a message on the bridge's channel reaches the app's JavaScript: only the main
     * frame's, from a service page. A frame inside the page, of the service's origin too, is
     * dropped here, before anything reads it.
     */
    public boolean takesMessage(String sourceOrigin, boolean isMainFrame) {
        return isMainFrame && isService(sourceOrigin);
    }

    /**
     * Whether Android answered a permission request with nothing (a dialog it cancelled, as when
     * another request came while it showed): then what the page asked is refused, not left
     * waiting for ever.
     */
    public static boolean answerCancelled(String[] permissions, int[] grantResults) {
        return permissions == null || grantResults == null || permissions.length == 0
                || permissions.length != grantResults.length;
    }

    /**
     * Whether a navigation is cancelled before the app is asked: a frame inside the page may leave
     * the web view (start an app, open another one) only after a tap, and its web pages stay in
     * the frame, so a frame's navigation to anything but a web page without a tap goes nowhere.
     * The main frame is always asked (a payment's redirect to a bank's app comes without a tap).
     */
    public static boolean dropsNavigation(boolean topFrame, boolean gesture, String url) {
        if (topFrame || gesture) return false;
        WebOrigin origin = WebOrigin.of(url);
        return origin == null || !origin.isWeb();
    }

    /** The script, run only in the main frame: a frame of the service's origin gets nothing. */
    public static String mainFrameOnly(String script) {
        return "if (window === window.top) {\n" + script + "\n}";
    }
}
