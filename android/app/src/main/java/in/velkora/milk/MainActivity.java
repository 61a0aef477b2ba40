package in.velkora.milk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
