package expo.modules.applifecycle;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Permission requests one at a time, against stand-ins of what the queue sits between: Android's
 * activity (one dialog, which pauses the activity; a request made while it is up is answered at
 * once with empty arrays) and React Native's activity delegate (one listener, replaced by each
 * request, dropped when it returns true; an answer that comes while the activity is paused waits
 * in one slot, which a later answer replaces, for onResume), as ReactActivityDelegate.java and
 * Activity.requestPermissions behave.
 */
public final class PermissionQueueTest {
    private static final String MIC = "android.permission.RECORD_AUDIO";
    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String NOTIFY = "android.permission.POST_NOTIFICATIONS";
    private static final int GRANTED = 0;
    private static final int DENIED = -1;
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

    /** React Native's PermissionListener. */
    interface Listener {
        boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
    }

    /** Android's activity and React Native's delegate, as one: one dialog, one listener. */
    static final class Activity {
        final List<String> shown = new ArrayList<>();
        private Listener delegateListener;
        private int dialogCode = -1;
        private String[] dialogPermissions;
        /** The delegate's mPermissionsCallback: the answer kept for onResume. */
        private Runnable waiting;

        /** ReactActivityDelegate.requestPermissions, then Activity.requestPermissions. */
        void requestPermissions(String[] permissions, int requestCode, Listener listener) {
            delegateListener = listener;
            if (dialogCode >= 0) {
                result(requestCode, new String[0], new int[0]);
                return;
            }
            dialogCode = requestCode;
            dialogPermissions = permissions;
            shown.add(String.join("+", permissions));
        }

        /** The learner answers the dialog that is up; the activity resumes after the answer. */
        void answer(int... grantResults) {
            int code = dialogCode;
            result(code, dialogPermissions, grantResults);
            resume();
        }

        /** Android ends the dialog without an answer: empty arrays, then the activity resumes. */
        void cancel() {
            int code = dialogCode;
            result(code, new String[0], new int[0]);
            resume();
        }

        /** ReactActivityDelegate.onResume: the answer kept while paused is handed on. */
        private void resume() {
            dialogCode = -1;
            Runnable kept = waiting;
            waiting = null;
            if (kept != null) kept.run();
        }

        /** Someone asked Android directly, past the delegate; Android answers that one alone. */
        void answerOther(int requestCode) {
            result(requestCode, new String[0], new int[0]);
        }

        boolean dialogUp() {
            return dialogCode >= 0;
        }

        /**
         * ReactActivityDelegate.onRequestPermissionsResult: at once while the activity is in
         * front, else kept for onResume (replacing what was kept). The listener is read then.
         */
        private void result(int requestCode, String[] permissions, int[] grantResults) {
            Runnable callback = () -> {
                if (delegateListener != null
                        && delegateListener.onRequestPermissionsResult(requestCode, permissions, grantResults)) {
                    delegateListener = null;
                }
            };
            if (dialogUp()) {
                waiting = callback;
            } else {
                callback.run();
            }
        }
    }

    /** MainActivity's requests through the queue, as PermissionRequests.kt wires it. */
    static final class Queued {
        final Activity activity;
        final PermissionQueue<Listener> queue;
        private final Listener relay;

        Queued(Activity activity) {
            this.activity = activity;
            this.relay = (code, permissions, results) -> queued().answered(code, permissions, results);
            this.queue = new PermissionQueue<>(
                (permissions, code) -> activity.requestPermissions(permissions, code, relay),
                (listener, code, permissions, results) -> listener.onRequestPermissionsResult(code, permissions, results));
        }

        private PermissionQueue<Listener> queued() {
            return queue;
        }

        void request(String[] permissions, int code, Listener listener) {
            queue.request(permissions, code, listener);
        }
    }

    /** One asker: what it heard, and the web view's "prompt shown" flag where it keeps one. */
    static class Asker implements Listener {
        final String name;
        final List<String> heard;
        boolean promptShown;

        Asker(String name, List<String> heard) {
            this.name = name;
            this.heard = heard;
        }

        @Override
        public boolean onRequestPermissionsResult(int code, String[] permissions, int[] results) {
            promptShown = false;
            heard.add(name + " " + code + " " + Arrays.toString(permissions) + Arrays.toString(results));
            return true;
        }
    }

    public static void main(String[] args) throws InterruptedException {
        overlapsWithoutTheQueue();
        overlapsInTurn();
        answersThatAreNotTheOpenRequest();
        listenerAsksAgain();
        failures();
        manyThreads();
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    /** What the stand-ins do with no queue: the web view's listener is replaced and never hears. */
    private static void overlapsWithoutTheQueue() {
        List<String> heard = new ArrayList<>();
        Activity activity = new Activity();
        Asker webView = new Asker("webview", heard);
        webView.promptShown = true;
        activity.requestPermissions(new String[] {FINE}, 3, webView);
        activity.requestPermissions(new String[] {MIC}, 0, new Asker("speech", heard));
        activity.answer(GRANTED);
        check("without the queue, the web view hears nothing", heard.stream().anyMatch(h -> h.startsWith("webview")), false);
        check("without the queue, the web view's prompt stays shown", webView.promptShown, true);
    }

    /** The web view, PermissionsAndroid and Expo's permissions ask while a dialog is up. */
    private static void overlapsInTurn() {
        List<String> heard = new ArrayList<>();
        Queued queued = new Queued(new Activity());
        Asker webView = new Asker("webview", heard);
        webView.promptShown = true;
        String[] location = {FINE};
        queued.request(location, 3, webView);
        location[0] = "changed by the caller";
        queued.request(new String[] {NOTIFY}, 13, new Asker("expo", heard));
        queued.request(new String[] {MIC}, 0, new Asker("speech", heard));
        check("only the first is shown while it is up", queued.activity.shown, List.of(FINE));
        queued.activity.answer(GRANTED);
        check("the web view's prompt is no longer shown", webView.promptShown, false);
        check("the next is shown once the first is answered", queued.activity.shown, List.of(FINE, NOTIFY));
        queued.activity.answer(DENIED);
        queued.activity.answer(GRANTED);
        check("each asker hears its own answer, in turn", heard, List.of(
            "webview 3 [" + FINE + "][0]", "expo 13 [" + NOTIFY + "][-1]", "speech 0 [" + MIC + "][0]"));
        check("no dialog is left up", queued.activity.dialogUp(), false);

        // A later prompt of the web view is shown again.
        queued.request(new String[] {MIC}, 3, webView);
        check("a later prompt is shown", queued.activity.shown.get(queued.activity.shown.size() - 1), MIC);
    }

    private static void answersThatAreNotTheOpenRequest() {
        List<String> heard = new ArrayList<>();
        Activity activity = new Activity();
        Queued queued = new Queued(activity);
        check("an answer with nothing open", queued.queue.answered(3, new String[0], new int[0]), true);
        queued.request(new String[] {MIC}, 3, new Asker("webview", heard));
        queued.request(new String[] {NOTIFY}, 13, new Asker("expo", heard));
        activity.answerOther(7);
        check("an answer to a request asked past the queue reaches no asker", heard, List.of());
        check("nor does it let the next one in", activity.shown, List.of(MIC));

        // Android's answer to a request it cancelled: empty arrays, which the asker must hear too.
        activity.cancel();
        check("an empty answer reaches its asker", heard, List.of("webview 3 [][]"));
        check("and the next is asked", activity.shown, List.of(MIC, NOTIFY));
        check("the last answer leaves none open", queued.queue.answered(13, new String[] {NOTIFY}, new int[] {GRANTED}), true);
    }

    /** The web view asks for its pending permissions from its listener. */
    private static void listenerAsksAgain() {
        List<String> heard = new ArrayList<>();
        Activity activity = new Activity();
        Queued queued = new Queued(activity);
        Listener webView = new Asker("webview", heard) {
            @Override
            public boolean onRequestPermissionsResult(int code, String[] permissions, int[] results) {
                super.onRequestPermissionsResult(code, permissions, results);
                if (code == 3) queued.request(new String[] {FINE}, 4, this);
                return false;
            }
        };
        queued.request(new String[] {MIC}, 3, webView);
        queued.request(new String[] {NOTIFY}, 13, new Asker("expo", heard));
        activity.answer(GRANTED);
        activity.answer(GRANTED);
        activity.answer(DENIED);
        check("a request made while hearing an answer waits its turn", activity.shown, List.of(MIC, NOTIFY, FINE));
        check("and is answered", heard.get(heard.size() - 1), "webview 4 [" + FINE + "][-1]");
    }

    private static void failures() {
        List<String> heard = new ArrayList<>();
        List<String> asked = new ArrayList<>();
        PermissionQueue<Listener> queue = new PermissionQueue<>(
            (permissions, code) -> {
                if (code < 0) throw new IllegalArgumentException("requestCode should be >= 0");
                asked.add(permissions[0]);
            },
            (listener, code, permissions, results) -> listener.onRequestPermissionsResult(code, permissions, results));
        String thrown = "nothing";
        try {
            queue.request(new String[] {MIC}, -1, new Asker("bad", heard));
        } catch (IllegalArgumentException e) {
            thrown = e.getMessage();
        }
        check("a request that cannot be asked tells its caller", thrown, "requestCode should be >= 0");
        queue.request(new String[] {FINE}, 3, (code, permissions, results) -> {
            throw new IllegalStateException("listener failed");
        });
        queue.request(new String[] {NOTIFY}, 13, new Asker("expo", heard));
        check("nor holds up the next", asked, List.of(FINE));
        thrown = "nothing";
        try {
            queue.answered(3, new String[] {FINE}, new int[] {GRANTED});
        } catch (IllegalStateException e) {
            thrown = e.getMessage();
        }
        check("a listener's failure goes on to the caller", thrown, "listener failed");
        check("after a listener failed the next is asked", asked, List.of(FINE, NOTIFY));
    }

    /** PermissionsAndroid and Expo ask from their own threads; Android answers on the main one. */
    private static void manyThreads() throws InterruptedException {
        int threads = 8;
        int each = 50;
        BlockingQueue<String> dialogs = new ArrayBlockingQueue<>(threads * each);
        AtomicInteger open = new AtomicInteger();
        AtomicInteger overlaps = new AtomicInteger();
        PermissionQueue<Listener> queue = new PermissionQueue<>(
            (permissions, code) -> {
                if (open.incrementAndGet() > 1) overlaps.incrementAndGet();
                dialogs.add(code + " " + permissions[0]);
            },
            (listener, code, permissions, results) -> listener.onRequestPermissionsResult(code, permissions, results));
        AtomicInteger mismatched = new AtomicInteger();
        CountDownLatch heard = new CountDownLatch(threads * each);
        for (int t = 0; t < threads; t++) {
            int thread = t;
            new Thread(() -> {
                for (int i = 0; i < each; i++) {
                    int code = thread * each + i;
                    String permission = "p" + code;
                    queue.request(new String[] {permission}, code, (c, permissions, results) -> {
                        if (c != code || !permissions[0].equals(permission)) mismatched.incrementAndGet();
                        heard.countDown();
                        return true;
                    });
                }
            }).start();
        }
        for (int n = 0; n < threads * each; n++) {
            String dialog = dialogs.poll(10, TimeUnit.SECONDS);
            if (dialog == null) break;
            String[] parts = dialog.split(" ");
            open.decrementAndGet();
            queue.answered(Integer.parseInt(parts[0]), new String[] {parts[1]}, new int[] {GRANTED});
        }
        check("from many threads every asker hears", heard.await(10, TimeUnit.SECONDS), true);
        check("its own answer", mismatched.get(), 0);
        check("and no two dialogs are up at once", overlaps.get(), 0);
    }
}
