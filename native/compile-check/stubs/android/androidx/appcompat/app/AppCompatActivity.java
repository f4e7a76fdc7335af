// androidx.appcompat 1.7: developer.android.com/reference/androidx/appcompat/app/AppCompatActivity
// (its FragmentActivity and ComponentActivity parents left out: nothing here uses their members).
package androidx.appcompat.app;
import android.app.Activity;
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}
}
