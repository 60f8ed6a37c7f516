package org.vertalha.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app is the church's, under its own id and name. */
@RunWith(AndroidJUnit4.class)
public class AppIdentityTest {

    @Test
    public void installedUnderItsOwnIdAndName() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("org.vertalha.app", context.getPackageName());
        assertEquals("Vertalha", context.getString(R.string.app_name));
    }
}
