package app.corvella.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
