package com.orvane.app.vlx;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.TimeZone;

/** The app's own channel: answers the device's time-zone name for reminder scheduling. */
@CapacitorPlugin(name = "VlxChannel")
public class VlxChannelPlugin extends Plugin {

    @PluginMethod
    public void getTimeZoneName(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("timeZone", TimeZone.getDefault().getID());
        call.resolve(answer);
    }
}
