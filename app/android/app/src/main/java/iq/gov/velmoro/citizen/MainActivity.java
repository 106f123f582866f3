package iq.gov.velmoro.citizen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
