import android.app.Activity;
import android.content.Context;
import android.os.Bundle;
import expo.modules.core.interfaces.Package;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;
import java.lang.reflect.Method;

/**
 * Starts the generated MainActivity as Android does, once with a saved state and once without,
 * and goes on as React Native and Expo do: ReactActivity.onCreate gets what MainActivity hands
 * it, null, and Expo's delegate wrapper hands that null to the activity listeners of the app's
 * packages. Prints what the app's module then answers for wasRestored. Runs on the compile
 * check's classes (native/compile-check, NATIVE_CHECK_APP).
 *
 * Usage: java MainActivityStart HOLDER [PACKAGE...]   HOLDER: the class whose `restored`
 * wasRestored reads (a Kotlin object, or a class with a companion object).
 */
public final class MainActivityStart {
    public static void main(String[] args) throws Exception {
        StringBuilder out = new StringBuilder();
        for (boolean saved : new boolean[] {true, false}) {
            Object activity = Class.forName("com.vocamora.app.MainActivity").getDeclaredConstructor().newInstance();
            Method onCreate = activity.getClass().getDeclaredMethod("onCreate", Bundle.class);
            onCreate.setAccessible(true);
            onCreate.invoke(activity, saved ? new Bundle() : null);
            for (int i = 1; i < args.length; i++) {
                Package linked = (Package) Class.forName(args[i]).getDeclaredConstructor().newInstance();
                for (ReactActivityLifecycleListener listener :
                        linked.createReactActivityLifecycleListeners((Context) activity)) {
                    listener.onCreate((Activity) activity, null);
                }
            }
            out.append(saved ? "with a saved state: " : "without: ").append(restored(args[0])).append('\n');
        }
        System.out.print(out);
    }

    private static Object restored(String holder) throws Exception {
        Class<?> type = Class.forName(holder);
        for (String instance : new String[] {"INSTANCE", "Companion"}) {
            try {
                Object object = type.getField(instance).get(null);
                return object.getClass().getMethod("getRestored").invoke(object);
            } catch (NoSuchFieldException e) {
                // A companion, then.
            }
        }
        throw new IllegalStateException(holder + " has no restored");
    }
}
