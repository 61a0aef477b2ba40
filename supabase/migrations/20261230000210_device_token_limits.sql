-- Device tokens are bounded like the other text customers write, for direct
-- writes and for register_device_token alike. A push token is a couple of
-- hundred characters; 500 of any characters still fit the token's unique
-- index (longer text can overflow an index entry). The platform is a short
-- name such as "android".
create trigger device_tokens_bounded_text
  before insert or update of fcm_token, platform on public.device_tokens
  for each row execute function public.check_text_limits(
    'fcm_token', 'Device token', '500',
    'platform', 'Platform', '40');
