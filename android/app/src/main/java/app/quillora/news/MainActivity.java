package app.quillora.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
