const _REGION = 'ap-northeast-1'

/**
 * The analytics SDK's configuration document of one environment: its Pinpoint application and
 * the Cognito identity pool that signs the events. Both are ids, not credentials.
 */
export function buildAmplifyConfig(pinpointAppId: string, identityPoolId: string): string {
  const pinpoint = { AppId: pinpointAppId, Region: _REGION }
  return JSON.stringify({
    UserAgent: 'aws-amplify-cli/2.0',
    Version: '1.0',
    analytics: {
      plugins: {
        awsPinpointAnalyticsPlugin: {
          pinpointAnalytics: { appId: pinpointAppId, region: _REGION },
          pinpointTargeting: { region: _REGION },
        },
      },
    },
    auth: {
      plugins: {
        awsCognitoAuthPlugin: {
          UserAgent: 'aws-amplify-cli/0.1.0',
          Version: '0.1.0',
          IdentityManager: { Default: {} },
          CredentialsProvider: {
            CognitoIdentity: { Default: { PoolId: identityPoolId, Region: _REGION } },
          },
          Auth: { Default: { authenticationFlowType: 'USER_SRP_AUTH' } },
          PinpointAnalytics: { Default: pinpoint },
          PinpointTargeting: { Default: { Region: _REGION } },
        },
      },
    },
  })
}
