# The production image: the compiled server, its runtime packages alone and the web build.
#   docker build -t velquist .
#   docker run -p 8080:8080 -v velquist-data:/data --env-file velquist.env velquist
# Settings: README, "Running in production".

ARG NODE_IMAGE=node:24-trixie-slim

# better-sqlite3 builds its native module when no prebuilt one can be fetched.
FROM ${NODE_IMAGE} AS toolchain
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
# The image's own Node headers (the repository's .npmrc names the ones in node_modules).
ENV npm_config_nodedir=/usr/local
WORKDIR /app

# The web app and the compiled server, from the whole repository's packages.
FROM toolchain AS build
# The app's build-time settings (README, "Settings"): on the web the backend, image store and
# realtime database default to the page's own origin. The web build is a release build, which
# refuses development values and checks that its bundle carries these.
ARG APP_VARIANT=production
ARG EXPO_PUBLIC_BACKEND_URL
ARG EXPO_PUBLIC_IMAGE_STORE_URL
ARG EXPO_PUBLIC_ERROR_REPORT_URL
ARG EXPO_PUBLIC_RAZORPAY_KEY_ID
ARG EXPO_PUBLIC_CHECKOUT_SCRIPT_URL
ARG EXPO_PUBLIC_DEV_CHECKOUT=0
ARG EXPO_PUBLIC_FIREBASE_API_KEY
ARG EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN
ARG EXPO_PUBLIC_FIREBASE_DATABASE_URL
ARG EXPO_PUBLIC_FIREBASE_PROJECT_ID
ARG EXPO_PUBLIC_FIREBASE_EMULATOR_HOST
ARG EXPO_PUBLIC_FIREBASE_APP_ID
ARG EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID
ARG EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET
ARG EXPO_PUBLIC_PAYMENT_LOGO_URL
ARG EXPO_PUBLIC_CHAT_AVATAR_URL
ARG EXPO_PUBLIC_WEB_PUSH_KEY
ARG EXPO_PUBLIC_SERVICE_WORKER
ARG EXPO_PUBLIC_PICTURE_CACHE_ENTRIES
ARG EXPO_PUBLIC_PICTURE_CACHE_DAYS
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:web && node scripts/build-server.mjs --standalone

# The server's runtime packages on their own (server/package.json, same versions as the root).
# Optional packages stay: sharp's prebuilt libvips for this platform is one of them.
FROM toolchain AS server-packages
COPY server/package.json server/package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund \
  && rm -rf node_modules/better-sqlite3/build/Release/obj* \
    node_modules/better-sqlite3/build/Release/test_extension.node \
    node_modules/better-sqlite3/deps node_modules/better-sqlite3/src

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  PORT=8080 \
  DATA_DIR=/data \
  WEB_DIR=/app/dist \
  LOG_LEVEL=warn
WORKDIR /app
COPY --from=server-packages /app/node_modules ./node_modules
COPY --from=build /app/build ./build
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM lets the answers in flight finish (10 s at most) before the process ends.
STOPSIGNAL SIGTERM
CMD ["node", "build/server/main.js"]
