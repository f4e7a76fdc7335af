package com.vocamora.webview;

import java.util.ArrayDeque;

/**
 * Which downloads the web view takes: each needs a recent tap of its own on the web view, and
 * only a few go within a minute. Android's DownloadListener hears neither the frame nor a
 * gesture, so the web view tells this what it saw: a touch that ends as a tap (released near
 * where it went down, before a long press, with no second finger and no scroll taken over by
 * the screen around it) or a hardware key that activates (Enter, Space, the centre of a
 * D-pad). A new document in the main frame clears the tap, and a new web view has a gate of its
 * own. Times are milliseconds of one clock (Android's uptime, as its input events carry).
 */
public final class DownloadGate {
    /** How long a tap stays recent, as a browser's transient activation. */
    public static final long TAP_LIFETIME_MS = 5_000;
    /** Downloads taken within any minute. */
    public static final int DOWNLOADS_PER_MINUTE = 3;

    private static final long MINUTE_MS = 60_000;
    private static final long NONE = Long.MIN_VALUE;

    private final float touchSlop;
    private final long longPressMs;
    private boolean pressing = false;
    private long pressedAt;
    private float pressedX;
    private float pressedY;
    private long tapAt = NONE;
    private final ArrayDeque<Long> taken = new ArrayDeque<>();

    /**
     * @param touchSlop how far (in the touch's pixels) a finger may move and still tap
     * @param longPressMs from when a press is a long press, not a tap
     */
    public DownloadGate(float touchSlop, long longPressMs) {
        this.touchSlop = touchSlop;
        this.longPressMs = longPressMs;
    }

    /** A finger went down, the first of a touch. */
    public void pressed(long at, float x, float y) {
        pressing = true;
        pressedAt = at;
        pressedX = x;
        pressedY = y;
    }

    /** The finger moved: beyond the slop the touch is a scroll. */
    public void moved(float x, float y) {
        if (pressing && isFar(x, y)) pressing = false;
    }

    /** The finger went up: a tap when it stayed near and was not held down. */
    public void released(long at, float x, float y) {
        if (pressing && !isFar(x, y) && at - pressedAt < longPressMs) tapAt = at;
        pressing = false;
    }

    /** A second finger, or the touch cancelled (the screen took it over): no tap. */
    public void interrupted() {
        pressing = false;
    }

    /** A hardware key that activates what has the focus was released. */
    public void keyActivated(long at) {
        tapAt = at;
    }

    /** A new document in the main frame: a tap on the one before opens nothing here. */
    public void pageChanged() {
        tapAt = NONE;
        pressing = false;
    }

    /** Whether a download asked for now is taken; a download taken uses its tap up. */
    public boolean takes(long now) {
        while (!taken.isEmpty() && now - taken.peekFirst() >= MINUTE_MS) taken.removeFirst();
        boolean recentTap = tapAt != NONE && now >= tapAt && now - tapAt <= TAP_LIFETIME_MS;
        if (!recentTap || taken.size() >= DOWNLOADS_PER_MINUTE) return false;
        tapAt = NONE;
        taken.addLast(now);
        return true;
    }

    private boolean isFar(float x, float y) {
        return Math.abs(x - pressedX) > touchSlop || Math.abs(y - pressedY) > touchSlop;
    }
}
